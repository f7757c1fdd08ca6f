import { BackHandler } from 'react-native';

import type { Back } from './types';

export const onHardwareBack: Back['onHardwareBack'] = (handler) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
};

// A phone's modal is a window of its own, which hands the back button to its onRequestClose.
export const useBackClosesSheet: Back['useBackClosesSheet'] = () => undefined;

export const exitApp: Back['exitApp'] = () => BackHandler.exitApp();

export const holdHistory: Back['holdHistory'] = () => Promise.resolve(() => undefined);

export const historyLinking: Back['historyLinking'] = undefined;
