// Native modules that have no implementation under Jest.
import { configure } from '@testing-library/react-native';
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// The Keychain / Keystore, kept in memory for the length of one test file.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    __items: items,
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
  };
});

// The app's configuration as a build embeds it, read from the project's own configuration file.
jest.mock('expo-constants', () => {
  const { getConfig } = jest.requireActual<typeof import('@expo/config')>('@expo/config');
  const root = jest.requireActual<typeof import('path')>('path').resolve(__dirname, '../..');
  const { exp } = getConfig(root, { skipSDKVersionRequirement: true, isPublicConfig: true });
  // The rest of the module as it is (expo-linking reads its execution environment).
  const actual = jest.requireActual<typeof import('expo-constants')>('expo-constants');
  return { ...actual, __esModule: true, default: { ...actual.default, expoConfig: exp } };
});

// The device's language: Korean, whatever the machine's locale; a test that wants English chooses it.
jest.mock('expo-localization', () => ({
  ...jest.requireActual('expo-localization'),
  getLocales: () => [{ languageTag: 'ko-KR', languageCode: 'ko', regionCode: 'KR' }],
}));

// Links into the app use the app's own scheme; Expo works it out from a manifest Jest does not have.
jest.mock('expo-linking', () => ({
  createURL: (path: string) => `quillo-parent://${path.replace(/^\//, '')}`,
}));

// The status bar has no native side here, and its batched updates, started under a test's fake
// timers, keep Jest from exiting once the test is over.
jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));

jest.mock('expo-clipboard', () => ({
  setStringAsync: jest.fn(async () => true),
}));

// Icon fonts count as loaded, so icons render at once instead of updating after the test.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: jest.fn(async () => undefined),
}));

// Jest runs no dynamic import(): here the lazily loaded screens are the screens themselves.
jest.mock('../app/lazy_screens', () => ({
  LoginScreen: jest.requireActual('../features/auth/login_screen').LoginScreen,
  GuardianAcceptScreen: jest.requireActual('../features/auth/guardian_accept_screen')
    .GuardianAcceptScreen,
  ParentDashboardScreen: jest.requireActual('../features/dashboard/parent_dashboard_screen')
    .ParentDashboardScreen,
  GuardianScreen: jest.requireActual('../features/guardians/guardian_screen').GuardianScreen,
  preloadScreens: async () => undefined,
}));

// An icon name missing from the app's cut-down font would draw '?': fail the render that asks for it.
// Assigned rather than spied on, so a test's jest.restoreAllMocks() keeps it.
const consoleWarn = console.warn;
console.warn = (...args: unknown[]) => {
  const [message] = args;
  if (typeof message === 'string' && message.includes('is not a valid icon name')) {
    throw new Error(`${message}: add it to the app font with \`npm run icon-font\``);
  }
  consoleWarn(...args);
};

// A cold run on a loaded CI machine renders the first screens slowly; wait longer than the default
// second before calling an element missing.
configure({ asyncUtilTimeout: 5000 });
