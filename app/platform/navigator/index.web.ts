import type { NavigatorCode, NavigatorPiece } from './types';

let loading: Promise<NavigatorCode> | undefined;
let loaded = false;

// React Navigation and the app's stacks are a quarter of the code a first visit would otherwise wait
// for on the link before its sign-in form: they come in a piece of their own, fetched while the
// form is typed into, and run when the form is left.
export const navigatorPiece: NavigatorPiece = {
  now: undefined,
  load: () => {
    loading ??= import('@/app/navigation/navigator').then(
      (code) => {
        loaded = true;
        return code;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  },
  fetch: () => {
    if (!loaded && !loading) __prefetchImport('@/app/navigation/navigator');
  },
};
