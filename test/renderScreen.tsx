/**
 * One signed-in screen drawn on its own, inside its boundary as the app draws it, with none of the
 * app's navigators around it: for tests that are about what the screen makes of a reply, and that
 * would otherwise pay for the whole app on every case.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppStackParamList } from '@/app/navigation/types';
import { formScreens } from '@/screens/formScreens';
import { signedInScreens } from '@/screens/signedIn';

const appScreens = { ...signedInScreens, ...formScreens };

// No navigator: the screen has the focus from the start, and no event ever comes.
const standing = { isFocused: () => true, addListener: () => () => undefined };

type AnyScreen = React.ComponentType<{ route: object; navigation: object }>;

/**
 * Renders the screen of `name` with `params`. Nothing is there to open: a route the screen opens
 * goes nowhere (the app's navigation is not ready), so a test watches `openRoute` for it.
 */
export function renderScreen<Name extends keyof AppStackParamList>(
  name: Name,
  params?: AppStackParamList[Name],
) {
  const Screen = appScreens[name] as AnyScreen;
  return render(
    <SafeAreaProvider>
      <Screen route={{ key: `${name}-0`, name, params }} navigation={standing} />
    </SafeAreaProvider>,
  );
}
