/**
 * The phones' secure store, in memory: what the keychain or keystore holds, key by key. Screen tests
 * run as on a phone, so the signed-in user's credential goes here and the other keys to AsyncStorage.
 */
export const kept = new Map<string, string>();

export const AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 1;

/** @public the library's own name, reached through the module mock in test/setup.ts */
export const getItemAsync = jest.fn(async (key: string, _options?: unknown) => kept.get(key) ?? null);
export const setItemAsync = jest.fn(async (key: string, value: string, _options?: unknown) => {
  kept.set(key, value);
});
/** @public as getItemAsync */
export const deleteItemAsync = jest.fn(async (key: string, _options?: unknown) => {
  kept.delete(key);
});
