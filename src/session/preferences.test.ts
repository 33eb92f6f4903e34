import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { getPreferences } from './preferences';

// The in-memory Keychain of src/test/setup.ts.
const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;

async function writeSession() {
  const store = await getPreferences();
  await store.setString('quillo.token', 'secret-token');
  await store.setString('quillo.profile', '{"id":"p"}');
  return store;
}

beforeEach(async () => {
  secureItems.clear();
  await AsyncStorage.clear();
});

describe.each(['ios', 'android'] as const)('on %s', (os) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
  });

  test('the token lives in the secure store, never in plain storage', async () => {
    const store = await writeSession();
    expect(secureItems.get('quillo.token')).toBe('secret-token');
    expect(await AsyncStorage.getItem('quillo.token')).toBeNull();
    expect(await store.getString('quillo.token')).toBe('secret-token');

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
  expect(secureItems.size).toBe(0);
  expect(await store.getString('quillo.token')).toBe('secret-token');
  await store.remove('quillo.token');
  expect(await AsyncStorage.getItem('quillo.token')).toBeNull();
});
