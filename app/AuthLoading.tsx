import React, { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { switchRoot } from '@/app/navigation/navigation';
import { readStoreNow } from '@/app/platform/startUp';
import { color } from '@/app/theme';
import { ActivityIndicator, View } from '@/app/ui';
import { registerForegroundHandler, restoreUser, restoreUserNow, runPushSetup, User } from '@/app/user';

/** Start-up: push set-up, the foreground handler, the restore, then the signed-in or signed-out stack. */
async function startUp(): Promise<'App' | 'Auth'> {
  await runPushSetup();
  registerForegroundHandler();
  await restoreUser();
  return User.id ? 'App' : 'Auth';
}

/**
 * The stack to start on, chosen before the first render where the store answers at once (the
 * browser's), so that the first frame is already the sign-in form or the dashboard; undefined on a
 * phone, which starts on AuthLoading. Start-up's steps still run in their order behind it: the
 * restore that ends them reads what this one read, and puts the stored token back over the push
 * set-up's identifier.
 */
export function stackAtStart(): 'App' | 'Auth' | undefined {
  if (!readStoreNow) return undefined;
  restoreUserNow(readStoreNow);
  const stack = User.id ? 'App' : 'Auth';
  void startUp();
  return stack;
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
