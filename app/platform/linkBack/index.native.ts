import { AppState } from 'react-native';

import type { LinkBack } from './types';

/**
 * React Native reports no change of the network without a library of its own; what a phone does tell
 * is the user coming back to the app, which is when he looks at it again.
 */
export const onLinkBack: LinkBack['onLinkBack'] = (handler) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') handler();
  });
  return () => subscription.remove();
};
