import { useCallback, useEffect, useRef } from 'react';

/**
 * True while the component is on screen. A reply that arrives after its screen closed must change
 * nothing there: completions check it before they show messages or navigate.
 */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * One piece of work at a time for a control: a press while the last one's work is still out does
 * nothing. The guard is taken synchronously at the press, before any wait — the store read or the
 * push set-up ahead of a post takes real time on a phone, and the busy overlay or spinner shows only
 * after it — and it is given back when the work has ended, that is once its outcome is on show.
 */
export function useOnePressAtATime(): (work: () => Promise<void>) => Promise<void> {
  const inFlight = useRef(false);
  return useCallback(async (work: () => Promise<void>) => {
    if (inFlight.current) return;
    inFlight.current = true;
    try {
      await work();
    } finally {
      inFlight.current = false;
    }
  }, []);
}
