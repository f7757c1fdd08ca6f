import React, { useCallback, useEffect, useRef, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { stackAtStart } from '@/app/AuthLoading';
import { LoadFault } from '@/app/navigation/lazyScreens';
import { whenNavigatorWanted } from '@/app/navigation/navigation';
import type { RootParamList } from '@/app/navigation/types';
import { holdHistory } from '@/app/platform/back';
import { useAppFonts } from '@/app/platform/fonts';
import { onLinkBack } from '@/app/platform/linkBack';
import { navigatorPiece } from '@/app/platform/navigator';
import type { NavigatorCode } from '@/app/platform/navigator/types';
import { initialMetrics } from '@/app/platform/startUp';
import { screens, screenTitles } from '@/app/screens';

type Drawn = { code: NavigatorCode; start: keyof RootParamList | undefined };
type Navigator = {
  drawn: Drawn | undefined;
  /** the signed-in stack was asked for, and its code could not be fetched ('retrying': asked again) */
  fault: 'failed' | 'retrying' | undefined;
  retry: () => void;
};

/**
 * The navigator once its code is there. A start on the sign-in form (on the web) draws the form
 * without it, and asks for it when the form is left; any other start waits for it, which a phone's
 * bundle holds already.
 */
function useNavigator(start: keyof RootParamList | undefined): Navigator {
  const [drawn, setDrawn] = useState<Drawn | undefined>(() =>
    navigatorPiece.now ? { code: navigatorPiece.now, start } : undefined,
  );
  const [fault, setFault] = useState<Navigator['fault']>();
  const drawAgain = useRef<() => void>(() => undefined);
  useEffect(() => {
    if (navigatorPiece.now) return undefined;
    let live = true;
    let isDrawing = false;
    let offLinkBack: (() => void) | undefined;
    let releaseHistory: (() => void) | undefined;
    const draw = (stack: keyof RootParamList | undefined) => {
      if (isDrawing) return;
      isDrawing = true;
      offLinkBack?.();
      offLinkBack = undefined;
      navigatorPiece
        .load()
        // The form's back handler stands in the browser's history: taken down first, so that the
        // navigator takes over the page's own entry, as it does at a start.
        .then(async (code) => {
          if (start === 'Auth') releaseHistory = await holdHistory();
          return code;
        })
        .then(
          (code) => live && setDrawn({ code, start: stack }),
          (error: unknown) => {
            console.log('The navigator could not be loaded', error instanceof Error ? error.message : error);
            isDrawing = false;
            if (!live) return;
            // Asked for again once the link may be back; a route opened meanwhile asks too. Signed
            // in, the form has nothing more to offer: the way forward is the signed-in screens' own.
            offLinkBack = onLinkBack(() => draw(stack));
            drawAgain.current = () => draw(stack);
            if (stack === 'App') setFault('failed');
          },
        );
    };
    if (start !== 'Auth') draw(start);
    else
      whenNavigatorWanted({
        ask: draw,
        // Run once what asked for it has finished its own work (LOGIN has sent its request by then).
        ahead: (how) =>
          how === 'fetch'
            ? navigatorPiece.fetch()
            : setTimeout(() => navigatorPiece.load().catch(() => undefined), 0),
        drawn: () => releaseHistory?.(),
      });
    return () => {
      live = false;
      offLinkBack?.();
      whenNavigatorWanted(undefined);
    };
  }, [start]);
  const retry = useCallback(() => {
    setFault((now) => now && 'retrying');
    drawAgain.current();
  }, []);
  return { drawn, fault, retry };
}

export function App() {
  const [start] = useState(stackAtStart);
  const navigator = useNavigator(start);
  // A font that fails to load falls back to the system's; the app still starts.
  if (!useAppFonts()) return null;
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      {navigator.drawn ? (
        <navigator.drawn.code.Navigator start={navigator.drawn.start} />
      ) : navigator.fault ? (
        <LoadFault
          title={screenTitles.Dashboard()}
          isRetrying={navigator.fault === 'retrying'}
          onRetry={navigator.retry}
        />
      ) : (
        start === 'Auth' && <screens.auth.SignInSignUp handsOver />
      )}
    </SafeAreaProvider>
  );
}
