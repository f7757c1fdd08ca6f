/*
 * Listens in the capture phase, so a field that stops propagation still counts.
 */
import type { Typing } from './typing.types';

export const onFirstTyping: Typing['onFirstTyping'] = (then) => {
  if (typeof document === 'undefined') return;
  document.addEventListener('input', then, { capture: true, once: true });
};
