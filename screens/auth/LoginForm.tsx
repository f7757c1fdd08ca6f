import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, type TextInput as RNTextInput } from 'react-native';

import { logFailure, postJson } from '@/app/api';
import { useMounted, useOnePressAtATime } from '@/app/hooks';
import { openRoute } from '@/app/navigation/navigation';
import { asRecord } from '@/app/reply';
import { color, font, shadow } from '@/app/theme';
import { Text, TextInput, TouchableOpacity, View } from '@/app/ui';
import { runPushSetup, signInUser, User } from '@/app/user';
import { PrimaryButton } from '@/components/PrimaryButton';

import { loginCheck, loginFields } from './login';

type Props = {
  /** shows a message on the screen's message bar */
  showMessage: (text: string) => void;
};

export function LoginForm({ showMessage }: Props) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const passwordRef = useRef<RNTextInput>(null);
  const mounted = useMounted();
  const onePress = useOnePressAtATime();

  useEffect(() => {
    runPushSetup();
  }, []);

  // LOGIN can't be pressed while the spinner shows, but the push set-up runs before it: a second tap
  // during the set-up would send a second login.
  const login = () =>
    onePress(async () => {
      Keyboard.dismiss();
      const problem = loginCheck(username, password);
      if (problem) {
        showMessage(problem);
        return;
      }
      await runPushSetup();
      setIsLoading(true);
      const outcome = await postJson('login', loginFields(username, password, User.deviceToken));
      if (outcome.kind === 'accepted') {
        await signInUser(asRecord(outcome.data) ?? {});
        if (!mounted.current) return;
        setIsLoading(false);
        openRoute('Dashboard');
        return;
      }
      if (!mounted.current) return;
      setIsLoading(false);
      if (outcome.kind === 'refused') showMessage(outcome.message);
      else logFailure('login', outcome);
    });

  return (
    <View>
      <View style={styles.card}>
        <Text style={styles.heading}>Welcome</Text>
        <View style={styles.divider} />
        <Text style={styles.label}>Mobile</Text>
        <TextInput
          testID="login-mobile"
          value={username}
          onChangeText={setUsername}
          placeholder="Enter mobile"
          keyboardType="numeric"
          maxLength={10}
          autoCapitalize="none"
          returnKeyType="next"
          onSubmitEditing={() => passwordRef.current?.focus()}
          style={styles.input}
        />
        <Text style={styles.label}>Password</Text>
        <TextInput
          ref={passwordRef}
          testID="login-password"
          value={password}
          onChangeText={setPassword}
          placeholder="Enter password"
          // Masked from the start: an empty field still shows its placeholder plain, and on the web a
          // field that turned secret at its first key put the caret back before that key.
          secureTextEntry
          autoCapitalize="none"
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
          onSubmitEditing={login}
          style={styles.input}
        />
        <PrimaryButton
          testID="login-submit"
          title="LOGIN"
          isBusy={isLoading}
          busyTestID="login-spinner"
          style={styles.button}
          textStyle={styles.buttonText}
          onPress={login}
        />
      </View>
      <TouchableOpacity
        testID="forgot-password-link"
        accessibilityRole="button"
        onPress={() => openRoute('ForgotPassword')}
      >
        <Text style={styles.forgot}>Forgot password?</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...shadow, borderRadius: 10, marginHorizontal: 20, padding: 20 },
  heading: { fontFamily: font.bold, fontSize: 22, color: color.primeColor, textAlign: 'center' },
  divider: { height: 1, backgroundColor: color.borderColor, marginVertical: 12 },
  label: { fontFamily: font.mid, fontSize: 15, color: color.primeColor, marginTop: 10 },
  input: { borderBottomWidth: 1, fontSize: 16, color: color.black, marginTop: 4 },
  button: { marginTop: 25, height: 45, borderRadius: 8 },
  buttonText: { fontSize: 18 },
  forgot: { fontFamily: font.mid, fontSize: 15, color: color.primeColor, textAlign: 'center', marginTop: 20 },
});
