import type { InitialState } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef, RootNavigator } from '@/app/navigation/RootNavigator';
import type { AppStackParamList, RootParamList } from '@/app/navigation/types';
import { screens } from '@/app/screens';
import { User, type UserRecord } from '@/app/user';
import { ForgotPassword } from '@/screens/auth/ForgotPassword';
import { formScreens } from '@/screens/formScreens';
import { signedInScreens } from '@/screens/signedIn';

// The app fetches its signed-in screens on first use; tests take them at once, imported directly.
const allScreens = {
  ...screens,
  app: { ...signedInScreens, ...formScreens },
  auth: { ...screens.auth, ForgotPassword },
};

const INSTALLER_USER: UserRecord = {
  id: '1',
  unique_id: 'u-installer',
  username: 'ravi',
  fullname: 'Ravi Kumar',
  utype: '5',
  status: '1',
  mobile: '9000000005',
  emailid: 'ravi@example.com',
  photo: '',
  deviceToken: '',
};

/** Makes `user` the signed-in user for the next render. */
export function signIn(user: Partial<UserRecord> = {}): UserRecord {
  Object.assign(User, INSTALLER_USER, user);
  return User;
}

export function signOut(): void {
  for (const key of Object.keys(User) as (keyof UserRecord)[]) User[key] = '';
}

/**
 * Renders the whole app, starting on `route` of the signed-in stack (or on another switch child),
 * with every screen real, so that tests walk the roads between screens as a user does. The start is
 * handed to React Navigation as its initial state; without one the app starts on AuthLoading.
 */
export function renderApp<Name extends keyof AppStackParamList>(
  route?: Name,
  params?: AppStackParamList[Name],
  root: keyof RootParamList = route ? 'App' : 'AuthLoading',
) {
  const start: InitialState | undefined =
    root === 'App'
      ? {
          routes: [
            { name: 'App', state: { routes: [{ name: route ?? 'Dashboard', params: params ?? undefined }] } },
          ],
        }
      : root === 'AuthLoading'
        ? undefined
        : { routes: [{ name: root }] };
  return render(
    <SafeAreaProvider>
      <RootNavigator screens={allScreens} initialState={start} />
    </SafeAreaProvider>,
  );
}

/** The route the user sees now, with its parameters. */
export function currentRoute(): { name: string; params?: object } | undefined {
  const route = navigationRef.getCurrentRoute();
  return route ? { name: route.name, params: route.params as object | undefined } : undefined;
}
