/*
 * Checks the credential store against a mocked secure store and AsyncStorage, by looking at what
 * each holds after a call. Both stores outlive a test, so they are emptied before each one. Values
 * written straight to AsyncStorage play the plain copy that getItem moves.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { credentials } from '@/app/platform/credentials';
import * as secureStore from '@/test/secureStoreMock';

beforeEach(async () => {
  await AsyncStorage.clear();
  secureStore.kept.clear();
});

describe(`the credential on ${Platform.OS}`, () => {
  it('lives in the secure store alone, kept to this device, and goes at removal', async () => {
    await credentials.setItem('unique_id', 'u-1');
    expect(await credentials.getItem('unique_id')).toBe('u-1');
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    for (const call of secureStore.setItemAsync.mock.calls)
      expect(call[2]).toEqual({ keychainAccessible: secureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY });
    await credentials.removeItem('unique_id');
    expect(await credentials.getItem('unique_id')).toBeNull();
  });

  it('moves a plain copy of an earlier version once, and keeps it plain while the move fails', async () => {
    await AsyncStorage.setItem('unique_id', 'u-old');
    // Only the next write fails: getItem catches it, still returns the value and skips the
    // removal.
    secureStore.setItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    expect(await credentials.getItem('unique_id')).toBe('u-old');
    expect(await AsyncStorage.getItem('unique_id')).toBe('u-old');

    // The rejection is used up, so this second read completes the move.
    expect(await credentials.getItem('unique_id')).toBe('u-old');
    expect(await AsyncStorage.getItem('unique_id')).toBeNull();
    expect(secureStore.kept.get('unique_id')).toBe('u-old');
  });

  it('removes a plain copy that no start has moved yet', async () => {
    await AsyncStorage.setItem('unique_id', 'u-old');
    // With no read before it, the plain copy is still there; if left, the next getItem would bring
    // it back.
    await credentials.removeItem('unique_id');
    expect(await credentials.getItem('unique_id')).toBeNull();
  });
});
