// The persistent key-value store of texts that keeps the signed-in session across restarts.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { DEVICE_COOKIE_KEY, PENDING_LOGOUT_KEY } from './device_keys';
import { TOKEN_KEY } from './session';

export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// The bearer token opens the family's data: on phones it goes to the Keychain / Keystore rather
// than to plain app storage. expo-secure-store has no web implementation, so the web build keeps
// everything in AsyncStorage (the browser's localStorage).
// Tokens still owed a sign-out and the device's sign-in cookies open accounts just the same.
const secretKeys: ReadonlySet<string> = new Set([TOKEN_KEY, PENDING_LOGOUT_KEY, DEVICE_COOKIE_KEY]);

function isSecret(key: string): boolean {
  return secretKeys.has(key) && (Platform.OS === 'ios' || Platform.OS === 'android');
}

/**
 * Every secure-store write. The background check runs mostly while the iPhone is locked, where the
 * default (readable only while unlocked) would refuse it; "this device only" keeps the items out of
 * backups, which could not restore them anyway. Android ignores the option.
 */
export const SECURE_WRITE_OPTIONS: SecureStore.SecureStoreOptions = Object.freeze({
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
});

const store: PreferenceStore = {
  getString: (key) => (isSecret(key) ? SecureStore.getItemAsync(key) : AsyncStorage.getItem(key)),
  setString: (key, value) =>
    isSecret(key)
      ? SecureStore.setItemAsync(key, value, SECURE_WRITE_OPTIONS)
      : AsyncStorage.setItem(key, value),
  remove: (key) =>
    isSecret(key) ? SecureStore.deleteItemAsync(key) : AsyncStorage.removeItem(key),
};

/** The platform's store; one store for the caller, whichever backend holds each key. */
export async function getPreferences(): Promise<PreferenceStore> {
  return store;
}

/** Kept in plain storage once the secure items written before SECURE_WRITE_OPTIONS are moved over. */
export const SECURE_ITEMS_MOVED_KEY = 'quillo.secure_store.after_first_unlock';

/**
 * Moves the iPhone's secure items written with the old default over to SECURE_WRITE_OPTIONS, once.
 * For a foreground start only: the old items cannot be read while the phone is locked. The Keychain
 * keeps an existing item's accessibility when its value is written again, so each item is deleted
 * and written anew. An item that cannot be moved stays as it was and the next start tries again.
 */
export async function moveSecureItemsOnce(): Promise<void> {
  if (Platform.OS !== 'ios') return;
  if ((await AsyncStorage.getItem(SECURE_ITEMS_MOVED_KEY)) !== null) return;
  const moves = await Promise.allSettled(
    [...secretKeys].map(async (key) => {
      const value = await SecureStore.getItemAsync(key);
      if (value === null) return;
      await SecureStore.deleteItemAsync(key);
      try {
        await SecureStore.setItemAsync(key, value, SECURE_WRITE_OPTIONS);
      } catch (failure) {
        // Not lost for a failed move: put back as it was, and the next start tries again.
        await SecureStore.setItemAsync(key, value).catch(() => undefined);
        throw failure;
      }
    }),
  );
  if (moves.every((move) => move.status === 'fulfilled')) {
    await AsyncStorage.setItem(SECURE_ITEMS_MOVED_KEY, 'done');
  }
}
