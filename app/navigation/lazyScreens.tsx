import React, { useEffect, useState } from 'react';

import type { ScreenTable } from './RootNavigator';
import { APP_ROUTES } from './routes';

type AppScreens = ScreenTable['app'];

export type LazyAppScreens = {
  /** a stand-in for every route, drawing the real screen once the screens have arrived */
  table: AppScreens;
  /** fetches the screens now; resolves when they are there */
  preload(): Promise<void>;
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

  const table = {} as AppScreens;
  for (const name of APP_ROUTES) {
    function LazyScreen(props: object) {
      const [screens, setScreens] = useState(loaded);
      useEffect(() => {
        if (screens) return undefined;
        let live = true;
        fetchScreens().then(
          (arrived) => live && setScreens(arrived),
          (error: unknown) => console.log('The screens could not be loaded', error instanceof Error ? error.message : error),
        );
        return () => {
          live = false;
        };
      }, [screens]);
      if (!screens) return null;
      const Screen = screens[name];
      return <Screen {...props} />;
    }
    LazyScreen.displayName = `Lazy(${name})`;
    table[name] = LazyScreen;
  }
  return { table, preload: () => fetchScreens().then(() => undefined) };
}
