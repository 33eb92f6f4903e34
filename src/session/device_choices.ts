// The choices this device keeps whoever signs in, and across sign-outs: the app's language and its
// light or dark look ("system": follow the device). Read once at start-up, before the first screen;
// a change is kept and told to the subscribers (the shell redraws the app in it at once).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useSyncExternalStore } from 'react';

export type LanguageChoice = 'system' | 'ko' | 'en';
export type AppearanceChoice = 'system' | 'light' | 'dark';

export const LANGUAGE_KEY = 'quillo.language';
export const APPEARANCE_KEY = 'quillo.appearance';

export interface DeviceChoices {
  readonly language: LanguageChoice;
  readonly appearance: AppearanceChoice;
}

const DEFAULTS: DeviceChoices = Object.freeze({ language: 'system', appearance: 'system' });

let current: DeviceChoices = DEFAULTS;
const listeners = new Set<() => void>();

function readLanguage(value: string | null): LanguageChoice {
  return value === 'ko' || value === 'en' ? value : 'system';
}

function readAppearance(value: string | null): AppearanceChoice {
  return value === 'light' || value === 'dark' ? value : 'system';
}

function replace(next: DeviceChoices): void {
  if (next.language === current.language && next.appearance === current.appearance) return;
  current = Object.freeze({ ...next });
  for (const listener of [...listeners]) listener();
}

/**
 * Reads the kept choices; an unknown or unreadable value is "system", so a store that fails leaves
 * the app as the device is set rather than stopping start-up.
 */
export async function loadDeviceChoices(): Promise<DeviceChoices> {
  const [language, appearance] = await Promise.all(
    [LANGUAGE_KEY, APPEARANCE_KEY].map((key) => AsyncStorage.getItem(key).catch(() => null)),
  );
  replace({
    language: readLanguage(language ?? null),
    appearance: readAppearance(appearance ?? null),
  });
  return current;
}

export function deviceChoices(): DeviceChoices {
  return current;
}

/** Takes effect at once; kept on the device (a failed write leaves it for this run only). */
export async function setLanguageChoice(language: LanguageChoice): Promise<void> {
  replace({ ...current, language });
  await AsyncStorage.setItem(LANGUAGE_KEY, language);
}

export async function setAppearanceChoice(appearance: AppearanceChoice): Promise<void> {
  replace({ ...current, appearance });
  await AsyncStorage.setItem(APPEARANCE_KEY, appearance);
}

/** Calls `listener` after every change; returns the unsubscribe function. */
export function subscribeDeviceChoices(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The choices, for a component that redraws when they change. */
export function useDeviceChoices(): DeviceChoices {
  return useSyncExternalStore(subscribeDeviceChoices, deviceChoices, deviceChoices);
}
