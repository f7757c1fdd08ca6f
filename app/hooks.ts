import { useEffect, useRef } from 'react';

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
