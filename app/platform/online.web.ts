/*
 * Passes `then` itself to the window's `online` event, so the returned call can remove that same
 * function.
 */
import type { Online } from './online.types';

export const onBackOnline: Online['onBackOnline'] = (then) => {
  window.addEventListener('online', then);
  return () => window.removeEventListener('online', then);
};
