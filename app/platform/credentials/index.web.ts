import AsyncStorage from '@react-native-async-storage/async-storage';

import type { CredentialStore } from './types';

// A browser has no store that its own scripts cannot read: the credential stays beside the other keys.
export const credentials: CredentialStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
