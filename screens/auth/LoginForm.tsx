import React, {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentProps,
  type RefObject,
} from 'react';
import { Keyboard, StyleSheet, type TextInput as RNTextInput } from 'react-native';

import { openRoute, readyRouteAhead } from '@/app/navigation/navigation';
import { FieldGroup } from '@/app/platform/form';
import { asRecord } from '@/app/reply';
import { useSubmission } from '@/app/submission';
import { color, font, shadow, space, textSize } from '@/app/theme';
import { Text, TextInput, TouchableOpacity, View } from '@/app/ui';
import { runPushSetup, signInUser, User } from '@/app/user';
import type { MessageBarHandle } from '@/components/MessageBar';
import { PrimaryButton } from '@/components/PrimaryButton';

import { loginCheck, loginFields } from './login';

type Props = {
  /** the screen's message bar, for the checks and a refusal */
  bar: RefObject<MessageBarHandle | null>;
  /** drawn before the navigator: a form the navigator draws in its place takes over what this one holds */
  handsOver?: boolean;
};

type Held = { username: string; password: string };

// What a form drawn before the navigator held as its forgot-password link brought the navigator in.
// The navigator draws a form of its own under the forgot-password screen, which takes this over, so
// that back finds what was typed, as it would on the same form.
let heldOver: Held | undefined;

function takeHeldOver(): Held | undefined {
  const held = heldOver;
  heldOver = undefined;
  return held;
}

type FieldProps = ComponentProps<typeof TextInput> & {
  /** the caption above the field */
  label: string;
};

// A key re-renders its own field alone: the rest of the card does not change while a person types.
const LoginField = memo(function LoginField({ label, ...input }: FieldProps) {
  return (
    <>
      <Text style={styles.label}>{label}</Text>
      <TextInput style={styles.input} {...input} />
    </>
  );
});

const Heading = memo(function Heading() {
  return (
    <>
      <Text style={styles.heading}>Welcome</Text>
      <View style={styles.divider} />
    </>
  );
});

const LoginButton = memo(PrimaryButton);

const ForgotLink = memo(function ForgotLink({ onPress }: { onPress: () => void }) {
  return (
    <TouchableOpacity testID="forgot-password-link" accessibilityRole="button" onPress={onPress}>
      <Text style={styles.forgot}>Forgot password?</Text>
    </TouchableOpacity>
  );
});

export function LoginForm({ bar, handsOver = false }: Props) {
  const [held] = useState(takeHeldOver);
  const [username, setUsername] = useState(held?.username ?? '');
  const [password, setPassword] = useState(held?.password ?? '');
  const [isLoading, setIsLoading] = useState(false);
  const passwordRef = useRef<RNTextInput>(null);

  useEffect(() => {
    runPushSetup();
  }, []);

  // LOGIN can't be pressed while the spinner shows, but the push set-up runs before it: the step's
  // one press at a time keeps a second tap during the set-up from sending a second login.
  const login = useSubmission({
    endpoint: 'login',
    sends: 'json',
    prepare: async () => {
      Keyboard.dismiss();
      const problem = loginCheck(username, password);
      if (problem) return problem;
      await runPushSetup();
      return () => loginFields(username, password, User.deviceToken);
    },
    bars: { problem: bar, outcome: bar },
    setBusy: setIsLoading,
    // The dashboard's code runs while the request is out rather than after the reply, or during the
    // typing, where it would hold up the keys.
    begin: () => readyRouteAhead('Dashboard', 'run'),
    // Signed in, the form says nothing: the dashboard opens once the user's record is written.
    acceptedText: null,
    failedText: null,
    onAccepted: ({ data }) => signInUser(asRecord(data) ?? {}),
    onSettled: (outcome) => {
      if (outcome.kind !== 'accepted') return;
      heldOver = undefined;
      openRoute('Dashboard');
    },
  });
  // One press handler for the form's whole life, sending what the fields hold at the press.
  const latestLogin = useRef(login);
  const latestHeld = useRef<Held>({ username, password });
  useLayoutEffect(() => {
    latestLogin.current = login;
    latestHeld.current = { username, password };
  });
  const onLogin = useCallback(() => latestLogin.current(), []);
  const onForgot = useCallback(() => {
    if (handsOver) heldOver = latestHeld.current;
    openRoute('ForgotPassword');
  }, [handsOver]);
  const toPassword = useCallback(() => passwordRef.current?.focus(), []);

  return (
    <FieldGroup testID="login-form" onSubmit={onLogin}>
      <View style={styles.card}>
        <Heading />
        <LoginField
          label="Mobile"
          testID="login-mobile"
          value={username}
          onChangeText={setUsername}
          placeholder="Enter mobile"
          keyboardType="numeric"
          maxLength={10}
          autoCapitalize="none"
          autoComplete="username"
          textContentType="username"
          returnKeyType="next"
          onSubmitEditing={toPassword}
        />
        <LoginField
          label="Password"
          ref={passwordRef}
          testID="login-password"
          value={password}
          onChangeText={setPassword}
          placeholder="Enter password"
          // Masked from the start: switching to a password field at the first key left the browser's
          // caret before that key. An empty field still shows its placeholder plainly.
          secureTextEntry
          autoCapitalize="none"
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
          onSubmitEditing={onLogin}
        />
        <LoginButton
          testID="login-submit"
          title="LOGIN"
          isBusy={isLoading}
          busyTestID="login-spinner"
          style={styles.button}
          textStyle={styles.buttonText}
          onPress={onLogin}
        />
      </View>
      <ForgotLink onPress={onForgot} />
    </FieldGroup>
  );
}

const styles = StyleSheet.create({
  card: { ...shadow, borderRadius: 10, marginHorizontal: space._2xl, padding: space._2xl },
  heading: {
    fontFamily: font.bold,
    fontSize: textSize.heading,
    color: color.primeColor,
    textAlign: 'center',
  },
  divider: { height: 1, backgroundColor: color.borderColor, marginVertical: space.lg },
  label: { fontFamily: font.mid, fontSize: textSize.body, color: color.primeColor, marginTop: space.md },
  input: { borderBottomWidth: 1, fontSize: textSize.large, color: color.black, marginTop: space._3xs },
  button: { marginTop: space._3xl, height: 45, borderRadius: 8 },
  buttonText: { fontSize: textSize.prominent },
  forgot: {
    fontFamily: font.mid,
    fontSize: textSize.body,
    color: color.primeColor,
    textAlign: 'center',
    marginTop: space._2xl,
  },
});
