import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { onLinkBack } from '@/app/platform/linkBack';
import { space } from '@/app/theme';
import { PrimaryButton } from '@/components/PrimaryButton';
import { ScreenFault } from '@/components/ScreenBoundary';

import type { ScreenTable } from './RootNavigator';
import { APP_ROUTES } from './routes';
import type { AppStackParamList } from './types';

type AppScreens = ScreenTable['app'];
type AppRoute = keyof AppStackParamList;

export const LOAD_FAULT = 'This screen could not be loaded. Please check your connection and try again.';

/** A bundle of screens of its own: fetched, then run, the first time one of its screens is wanted. */
export type ScreenPiece = {
  /** fetches the piece and runs it, answering the screens it holds */
  load: () => Promise<Partial<AppScreens>>;
  /** fetches the piece without running it, so that running it later waits for no network */
  fetch: () => void;
};

export type LazyAppScreens = {
  /** a stand-in for every route, drawing the real screen once its piece has arrived */
  table: AppScreens;
  /** fetches the piece of `route` ahead of its first use, without running it */
  fetchAhead: (route: AppRoute) => void;
  /** fetches and runs the piece of `route` ahead of its first use */
  runAhead: (route: AppRoute) => void;
};

type Loader = { loaded?: Partial<AppScreens>; load: () => Promise<Partial<AppScreens>>; fetch: () => void };

function loaderOf(piece: ScreenPiece): Loader {
  let pending: Promise<Partial<AppScreens>> | undefined;
  const loader: Loader = {
    load: () => {
      pending ??= piece.load().then(
        (screens) => (loader.loaded = screens),
        (error: unknown) => {
          // Forgotten, so that the next try fetches again.
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    fetch: () => {
      if (!loader.loaded && !pending) piece.fetch();
    },
  };
  return loader;
}

type Props = {
  /** the title of the screen that could not be loaded */
  title: string;
  /** a try is out */
  isRetrying: boolean;
  onRetry: () => void;
};

/**
 * What a screen whose piece could not be fetched shows: the screen's fault view, with a way to try
 * again. The piece holds the screen's own fault boundary, so this stands in for it until it is there.
 */
export function LoadFault({ title, isRetrying, onRetry }: Props) {
  return (
    <ScreenFault title={title} text={LOAD_FAULT} testID="screen-load-fault">
      <PrimaryButton
        testID="screen-load-retry"
        title="RETRY"
        isBusy={isRetrying}
        style={styles.button}
        onPress={onRetry}
      />
    </ScreenFault>
  );
}

type LoadState = 'loading' | 'failed' | 'retrying';

/**
 * The signed-in stack's screens, fetched on first use: on the web they are bundles of their own, so
 * the page a new user waits for holds the sign-in form and little else, and each piece holds what
 * its screens need (the lead detail with its tabs and phase forms apart from the rest). The service
 * worker fetches them in the background after the first visit, so they are usually there already.
 * Once a piece is there, its stand-ins draw their screens at once, as screens imported directly would.
 * A piece that cannot be fetched is asked for again at RETRY and whenever the device is back online.
 */
export function lazyAppScreens(
  pieceOf: Record<AppRoute, ScreenPiece>,
  titleOf: Record<AppRoute, () => string>,
): LazyAppScreens {
  const loaders = new Map<ScreenPiece, Loader>();
  const loaderFor = (route: AppRoute) => {
    const piece = pieceOf[route];
    let loader = loaders.get(piece);
    if (!loader) loaders.set(piece, (loader = loaderOf(piece)));
    return loader;
  };

  function lazyScreen<Name extends AppRoute>(name: Name) {
    const loader = loaderFor(name);
    function LazyScreen(props: NativeStackScreenProps<AppStackParamList, Name>) {
      const [screens, setScreens] = useState(loader.loaded);
      const [state, setState] = useState<LoadState>('loading');
      const [tries, setTries] = useState(0);
      const retry = useCallback(() => {
        setState((now) => (now === 'failed' ? 'retrying' : now));
        setTries((count) => count + 1);
      }, []);
      useEffect(() => {
        if (screens) return undefined;
        let live = true;
        loader.load().then(
          (arrived) => live && setScreens(arrived),
          (error: unknown) => {
            console.log('The screens could not be loaded', error instanceof Error ? error.message : error);
            if (live) setState('failed');
          },
        );
        return () => {
          live = false;
        };
      }, [screens, tries]);
      useEffect(() => (state === 'failed' ? onLinkBack(retry) : undefined), [state, retry]);
      const Screen = screens?.[name] as React.ComponentType<NativeStackScreenProps<AppStackParamList, Name>>;
      if (Screen) return <Screen {...props} />;
      if (state === 'loading') return null;
      return <LoadFault title={titleOf[name]()} isRetrying={state === 'retrying'} onRetry={retry} />;
    }
    LazyScreen.displayName = `Lazy(${name})`;
    return LazyScreen;
  }

  const table = Object.fromEntries(APP_ROUTES.map((name) => [name, lazyScreen(name)])) as AppScreens;
  return {
    table,
    fetchAhead: (route) => loaderFor(route).fetch(),
    runAhead: (route) =>
      void loaderFor(route)
        .load()
        .catch(() => undefined),
  };
}

const styles = StyleSheet.create({
  button: { marginTop: space._2xl, height: 45, borderRadius: 8, paddingHorizontal: space._5xl },
});
