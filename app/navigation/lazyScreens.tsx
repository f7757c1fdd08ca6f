import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';

import type { ScreenTable } from './RootNavigator';
import { APP_ROUTES } from './routes';
import type { AppStackParamList } from './types';

type AppScreens = ScreenTable['app'];
type AppRoute = keyof AppStackParamList;

export type LazyAppScreens = {
  /** a stand-in for every route, drawing the real screen once the screens have arrived */
  table: AppScreens;
  /** fetches the screens ahead of their first use; a failure is left to that use to meet again */
  prefetch: () => void;
};

/**
 * The signed-in stack's screens, fetched on first use: on the web they are a bundle of their own,
 * so the page a new user waits for holds the sign-in form and little else. The service worker
 * fetches that bundle in the background after the first visit, so it is usually there already.
 * Once fetched, every stand-in draws its screen at once, as a screen imported directly would.
 */
export function lazyAppScreens(load: () => Promise<AppScreens>): LazyAppScreens {
  let loaded: AppScreens | undefined;
  let pending: Promise<AppScreens> | undefined;
  const fetchScreens = () => {
    pending ??= load().then(
      (screens) => (loaded = screens),
      (error: unknown) => {
        // Forgotten, so that the next screen shown tries again.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function lazyScreen<Name extends AppRoute>(name: Name) {
    function LazyScreen(props: NativeStackScreenProps<AppStackParamList, Name>) {
      const [screens, setScreens] = useState(loaded);
      useEffect(() => {
        if (screens) return undefined;
        let live = true;
        fetchScreens().then(
          (arrived) => live && setScreens(arrived),
          (error: unknown) =>
            console.log('The screens could not be loaded', error instanceof Error ? error.message : error),
        );
        return () => {
          live = false;
        };
      }, [screens]);
      if (!screens) return null;
      const Screen: React.ComponentType<NativeStackScreenProps<AppStackParamList, Name>> = screens[name];
      return <Screen {...props} />;
    }
    LazyScreen.displayName = `Lazy(${name})`;
    return LazyScreen;
  }

  const table = Object.fromEntries(APP_ROUTES.map((name) => [name, lazyScreen(name)])) as AppScreens;
  return { table, prefetch: () => void fetchScreens().catch(() => undefined) };
}
