import type { Typing } from './types';

// Not in the key's own task: the key is drawn first, and what it starts waits for a gap between keys.
const AT_THE_LATEST_MS = 300;

export const onFirstTyping: Typing['onFirstTyping'] = (then) => {
  if (typeof document === 'undefined') return;
  const soon = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(() => then(), { timeout: AT_THE_LATEST_MS })
      : setTimeout(then, 0);
  document.addEventListener('input', soon, { capture: true, once: true });
};
