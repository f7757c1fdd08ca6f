import { useEffect, useState } from 'react';

/**
 * A part of the web build that is fetched the first time it is needed rather than with the page:
 * the camera decoder, the signature pad and the cropper weigh more than the sign-in form needs.
 * A failed fetch (offline, a build replaced meanwhile) is forgotten, so the next use tries again.
 */
export function loadWhenUsed<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}

export type Loaded<T> = { state: 'loading' } | { state: 'ready'; module: T } | { state: 'failed' };

/** The module once it has arrived; `onFailure` hears of a fetch that failed. */
export function useLoadedModule<T>(load: () => Promise<T>, onFailure?: () => void): Loaded<T> {
  const [loaded, setLoaded] = useState<Loaded<T>>({ state: 'loading' });
  useEffect(() => {
    let live = true;
    load().then(
      (module) => live && setLoaded({ state: 'ready', module }),
      (error: unknown) => {
        console.log('A part of the app could not be loaded', error instanceof Error ? error.message : error);
        if (!live) return;
        setLoaded({ state: 'failed' });
        onFailure?.();
      },
    );
    return () => {
      live = false;
    };
    // Loaded once per mount; a new failure handler need not load it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [load]);
  return loaded;
}
