import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { useFocusEffect } from '@/app/navigation/focus';
import type { AuthScreenProps } from '@/app/navigation/types';
import { StatusBar } from '@/app/platform/statusBar';
import { exitApp, hideSplash, onHardwareBack } from '@/app/platform/system';
import { size, space } from '@/app/theme';
import { Image, ScrollView, View } from '@/app/ui';
import { ExitConfirm } from '@/components/ExitConfirm';
import { MessageBar, type MessageBarHandle } from '@/components/MessageBar';
import { ScreenBackground } from '@/components/ScreenBackground';

import { LoginForm } from './LoginForm';

const logo = require('@/src/assets/img/Spalsh_logo.png');

type Props = Partial<AuthScreenProps<'SignInSignUp'>> & {
  /** drawn before the navigator is there: the form hands what it holds over to the navigator's */
  handsOver?: boolean;
};

export function SignInSignUp({ handsOver }: Props) {
  const [exitModalVisible, setExitModalVisible] = useState(false);
  // Mounted once first asked, not for the first paint; kept then, so that it can fade out.
  const [hasAskedToExit, setHasAskedToExit] = useState(false);
  const RNSnackBar = useRef<MessageBarHandle>(null);
  const { width } = useWindowDimensions();

  useEffect(() => {
    hideSplash();
  }, []);

  // Installed while the screen has the focus, so it is never installed twice and never answers
  // for the forgot-password screen above it.
  useFocusEffect(
    useCallback(
      () =>
        onHardwareBack(() => {
          setHasAskedToExit(true);
          setExitModalVisible(true);
          return true;
        }),
      [],
    ),
  );

  return (
    <View testID="sign-in-screen" style={styles.screen}>
      <StatusBar content="dark" />
      <ScreenBackground />
      <ScrollView contentContainerStyle={styles.content}>
        <Image
          source={logo}
          resizeMode="contain"
          style={[styles.logo, { width: width * size.logoWidthShare }]}
        />
        <LoginForm bar={RNSnackBar} handsOver={handsOver} />
      </ScrollView>
      {hasAskedToExit && (
        <ExitConfirm visible={exitModalVisible} onClose={() => setExitModalVisible(false)} onExit={exitApp} />
      )}
      <MessageBar ref={RNSnackBar} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', paddingVertical: space._5xl },
  logo: { height: size.logoHeight, alignSelf: 'center', marginBottom: space._4xl },
});
