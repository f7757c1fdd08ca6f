/** The device's key-value store of text. AsyncStorage serves both platforms (localStorage on the web). */
import AsyncStorage from '@react-native-async-storage/async-storage';

export const store = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  multiSet: (pairs: [string, string][]): Promise<void> => AsyncStorage.multiSet(pairs),
  clear: (): Promise<void> => AsyncStorage.clear(),
};
