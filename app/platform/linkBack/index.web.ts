import type { LinkBack } from './types';

/** The browser says when its network is back, and when the user comes back to the page or window. */
export const onLinkBack: LinkBack['onLinkBack'] = (handler) => {
  const onVisible = () => {
    if (document.visibilityState === 'visible') handler();
  };
  window.addEventListener('online', handler);
  window.addEventListener('focus', handler);
  document.addEventListener('visibilitychange', onVisible);
  return () => {
    window.removeEventListener('online', handler);
    window.removeEventListener('focus', handler);
    document.removeEventListener('visibilitychange', onVisible);
  };
};
