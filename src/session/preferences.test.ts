/*
 * Checks which backend holds each key on each platform, and the one-time move of the iPhone's
 * secure items to the newer accessibility. Values go in through `getPreferences` or straight into
 * the mocked secure store, and the tests then look at both backends directly, so a value kept in
 * the wrong place is caught even when the store reads it back correctly. The two in-memory stores
 * outlive a single test and are emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import {
  getPreferences,
  moveSecureItemsOnce,
  SECURE_ITEMS_MOVED_KEY,
  SECURE_WRITE_OPTIONS,
} from './preferences';

// The in-memory Keychain of src/test/setup.ts.
const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;

/**
 * Writes one secret key and one ordinary key, so a single call exercises both branches of the
 * store's routing.
 */
async function writeSession() {
  const store = await getPreferences();
  await store.setString('quillo.token', 'secret-token');
  await store.setString('quillo.profile', '{"id":"p"}');
  return store;
}

beforeEach(async () => {
  secureItems.clear();
  // This also drops the `SECURE_ITEMS_MOVED_KEY` marker. Left behind by an earlier test, it would
  // make `moveSecureItemsOnce` return before doing anything.
  await AsyncStorage.clear();
});

describe.each(['ios', 'android'] as const)('on %s', (os) => {
  beforeEach(() => {
    // Replacing the value after the import is enough because `isSecret` reads `Platform.OS` on
    // every call. A store that chose its backend once at load would not notice the change.
    jest.replaceProperty(Platform, 'OS', os);
  });

  test('the token lives in the secure store, never in plain storage', async () => {
    const store = await writeSession();
    expect(secureItems.get('quillo.token')).toBe('secret-token');
    expect(await AsyncStorage.getItem('quillo.token')).toBeNull();
    expect(await store.getString('quillo.token')).toBe('secret-token');

    // Removal has to be routed like the write: sent to AsyncStorage, it would leave the token in
    // the secure store and the next read would still find it.
    await store.remove('quillo.token');
    expect(secureItems.has('quillo.token')).toBe(false);
    expect(await store.getString('quillo.token')).toBeNull();
  });

  test.each(['quillo.pending_logout', 'quillo.device_cookie'])(
    '%s opens an account too: the secure store',
    async (key) => {
      const store = await getPreferences();
      await store.setString(key, '["t"]');
      expect(secureItems.get(key)).toBe('["t"]');
      expect(await AsyncStorage.getItem(key)).toBeNull();
      await store.remove(key);
      expect(secureItems.has(key)).toBe(false);
    },
  );

  test('other keys live in AsyncStorage', async () => {
    const store = await writeSession();
    expect(await AsyncStorage.getItem('quillo.profile')).toBe('{"id":"p"}');
    expect(secureItems.has('quillo.profile')).toBe(false);
    expect(await store.getString('quillo.profile')).toBe('{"id":"p"}');
    await store.remove('quillo.profile');
    expect(await store.getString('quillo.profile')).toBeNull();
  });
});

test('on the web every key lives in AsyncStorage (no secure store there)', async () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  const store = await writeSession();
  expect(await AsyncStorage.getItem('quillo.token')).toBe('secret-token');
  // An empty map shows that no key at all reached the secure store, not only that the token is
  // missing from it.
  expect(secureItems.size).toBe(0);
  expect(await store.getString('quillo.token')).toBe('secret-token');
  await store.remove('quillo.token');
  expect(await AsyncStorage.getItem('quillo.token')).toBeNull();
});

describe('the Keychain accessibility of the secure items', () => {
  // The mock's record of the accessibility each key was last written with, kept apart from the
  // values.
  const accessible = (SecureStore as unknown as { __accessible: Map<string, number> }).__accessible;
  const setItem = jest.mocked(SecureStore.setItemAsync);

  beforeEach(() => {
    accessible.clear();
    // Forgets recorded calls but keeps the mocks' implementations, so the in-memory store still
    // works while call assertions start from zero.
    jest.clearAllMocks();
    jest.replaceProperty(Platform, 'OS', 'ios');
  });

  test.each(['ios', 'android'] as const)(
    'on %s every secure write is readable after the first unlock',
    async (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      await writeSession();
      expect(setItem).toHaveBeenCalledWith('quillo.token', 'secret-token', {
        keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
      });
      // Compares by identity: every secure write must pass the shared frozen options object, not
      // merely one with equal fields.
      expect(setItem.mock.calls.every(([, , options]) => options === SECURE_WRITE_OPTIONS)).toBe(
        true,
      );
      expect(accessible.get('quillo.token')).toBe(SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY);
    },
  );

  test('an item written with the old default is moved over once, its value kept', async () => {
    // Seeds an item of the older kind: with no options given, the mock records `WHEN_UNLOCKED`,
    // which the next line confirms before the move runs.
    await SecureStore.setItemAsync('quillo.token', 'old-token');
    expect(accessible.get('quillo.token')).toBe(SecureStore.WHEN_UNLOCKED);

    await moveSecureItemsOnce();
    expect(secureItems.get('quillo.token')).toBe('old-token');
    expect(accessible.get('quillo.token')).toBe(SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY);
    expect(await AsyncStorage.getItem(SECURE_ITEMS_MOVED_KEY)).toBe('done');

    // Done: a later start reads nothing and writes nothing.
    setItem.mockClear();
    // Both mocks were called by the seeding and the first move, so their counts are reset. On the
    // second run the stored marker ends the function before it touches the secure store.
    jest.mocked(SecureStore.getItemAsync).mockClear();
    await moveSecureItemsOnce();
    expect(SecureStore.getItemAsync).not.toHaveBeenCalled();
    expect(setItem).not.toHaveBeenCalled();
  });

  test('an item that cannot be read stays as it is, and the next start tries again', async () => {
    await SecureStore.setItemAsync('quillo.token', 'old-token');
    // The rejection is used up by the first read, which is the token's: it comes first in the set
    // of secret keys, and the reads start in that order. The other two keys hold nothing and
    // succeed, so one failed item is enough to withhold the marker.
    jest
      .mocked(SecureStore.getItemAsync)
      .mockRejectedValueOnce(new Error('User interaction is not allowed.'));
    await moveSecureItemsOnce();
    expect(secureItems.get('quillo.token')).toBe('old-token');
    expect(await AsyncStorage.getItem(SECURE_ITEMS_MOVED_KEY)).toBeNull();

    await moveSecureItemsOnce();
    expect(accessible.get('quillo.token')).toBe(SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY);
    expect(await AsyncStorage.getItem(SECURE_ITEMS_MOVED_KEY)).toBe('done');
  });

  test('an item whose new write fails is put back as it was, and the next start tries again', async () => {
    await SecureStore.setItemAsync('quillo.token', 'old-token');
    // Set after the seeding write, which would otherwise use up the rejection. It therefore hits
    // the write with the new options, after the old item is already deleted. The write that puts
    // the value back is the next call and succeeds, so the token survives.
    setItem.mockRejectedValueOnce(new Error('The keychain refused the item.'));
    await moveSecureItemsOnce();
    expect(secureItems.get('quillo.token')).toBe('old-token');
    expect(await AsyncStorage.getItem(SECURE_ITEMS_MOVED_KEY)).toBeNull();

    await moveSecureItemsOnce();
    expect(secureItems.get('quillo.token')).toBe('old-token');
    expect(accessible.get('quillo.token')).toBe(SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY);
  });

  test.each(['android', 'web'] as const)('nothing to move on %s', async (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    await moveSecureItemsOnce();
    // The platform check comes first, so neither the secure store is read nor the marker written.
    expect(SecureStore.getItemAsync).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(SECURE_ITEMS_MOVED_KEY)).toBeNull();
  });
});
