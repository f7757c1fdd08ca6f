import React, { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { switchRoot } from '@/app/navigation/navigation';
import { color } from '@/app/theme';
import { ActivityIndicator, View } from '@/app/ui';
import { registerForegroundHandler, restoreUser, runPushSetup, User } from '@/app/user';

/** Start-up: push set-up, the foreground handler, the restore, then the signed-in or signed-out stack. */
async function startUp(): Promise<'App' | 'Auth'> {
  await runPushSetup();
  registerForegroundHandler();
  await restoreUser();
  return User.id ? 'App' : 'Auth';
}

export function AuthLoading() {
  useEffect(() => {
    let alive = true;
    startUp().then((stack) => {
      if (alive) switchRoot(stack);
    });
    return () => {
      alive = false;
    };
  }, []);

  return (
    <View testID="auth-loading" style={styles.screen}>
      <ActivityIndicator size="small" color={color.primeColor} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: color.white },
});
