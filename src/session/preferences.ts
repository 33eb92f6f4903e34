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

const store: PreferenceStore = {
  getString: (key) => (isSecret(key) ? SecureStore.getItemAsync(key) : AsyncStorage.getItem(key)),
  setString: (key, value) =>
    isSecret(key) ? SecureStore.setItemAsync(key, value) : AsyncStorage.setItem(key, value),
  remove: (key) =>
    isSecret(key) ? SecureStore.deleteItemAsync(key) : AsyncStorage.removeItem(key),
};

/** The platform's store; one store for the caller, whichever backend holds each key. */
export async function getPreferences(): Promise<PreferenceStore> {
  return store;
}
