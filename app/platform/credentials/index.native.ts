import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { CredentialStore } from './types';

// Readable once the phone has been unlocked after a boot, so that a start in the background still
// finds it; kept to this device, so that no backup or new phone restored from one carries it.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

/**
 * The Keychain on iOS, the Keystore-encrypted store on Android. Versions before this one kept the
 * credential in the plain key-value store: the first read after the update moves it here, so that
 * nobody is signed out by the update.
 */
export const credentials: CredentialStore = {
  async getItem(key) {
    const kept = await SecureStore.getItemAsync(key, OPTIONS);
    if (kept !== null) return kept;
    const plain = await AsyncStorage.getItem(key);
    if (plain === null) return null;
    try {
      await SecureStore.setItemAsync(key, plain, OPTIONS);
      await AsyncStorage.removeItem(key);
    } catch (error) {
      // The plain copy stays until a later start moves it; the user stays signed in meanwhile.
      console.log('Could not move', key, 'to the secure store', error);
    }
    return plain;
  },
  setItem: (key, value) => SecureStore.setItemAsync(key, value, OPTIONS),
  async removeItem(key) {
    await SecureStore.deleteItemAsync(key, OPTIONS);
    // A plain copy that an earlier version left and no start has moved yet goes too.
    await AsyncStorage.removeItem(key);
  },
};
