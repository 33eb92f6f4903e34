// Native modules that have no implementation under Jest.
import { configure } from '@testing-library/react-native';
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// The Keychain / Keystore, kept in memory for the length of one test file. Like the Keychain, an
// item keeps the accessibility it was first written with when its value is written again.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  const accessible = new Map<string, number>();
  const WHEN_UNLOCKED = 5;
  return {
    __items: items,
    __accessible: accessible,
    AFTER_FIRST_UNLOCK: 0,
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
    WHEN_UNLOCKED,
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(
      async (key: string, value: string, options?: { keychainAccessible?: number }) => {
        if (!items.has(key)) accessible.set(key, options?.keychainAccessible ?? WHEN_UNLOCKED);
        items.set(key, value);
      },
    ),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
      accessible.delete(key);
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

// Local notifications and the badge: what was shown is kept for the test to read. Permission is
// granted unless a test says otherwise.
jest.mock('expo-notifications', () => {
  const state = {
    permission: 'granted' as 'granted' | 'denied' | 'undetermined',
    answer: 'granted' as 'granted' | 'denied',
    shown: [] as { title?: string | null; body?: string | null; data?: unknown }[],
    badge: 0,
  };
  const status = () => ({
    status: state.permission,
    granted: state.permission === 'granted',
    canAskAgain: state.permission === 'undetermined',
    expires: 'never',
  });
  return {
    __state: state,
    AndroidImportance: { HIGH: 4, DEFAULT: 3 },
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    getPermissionsAsync: jest.fn(async () => status()),
    requestPermissionsAsync: jest.fn(async () => {
      state.permission = state.answer;
      return status();
    }),
    scheduleNotificationAsync: jest.fn(
      async ({ content }: { content: (typeof state.shown)[number] }) => {
        state.shown.push(content);
        return `n-${state.shown.length}`;
      },
    ),
    setBadgeCountAsync: jest.fn(async (count: number) => {
      state.badge = count;
      return true;
    }),
    dismissAllNotificationsAsync: jest.fn(async () => {
      state.shown = [];
    }),
    addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
    getLastNotificationResponseAsync: jest.fn(async () => null),
    clearLastNotificationResponseAsync: jest.fn(async () => undefined),
  };
});

// The system's scheduler of background work: which tasks are registered.
jest.mock('expo-task-manager', () => {
  const registered = new Set<string>();
  const defined = new Map<string, () => unknown>();
  return {
    __registered: registered,
    __defined: defined,
    defineTask: jest.fn((name: string, task: () => unknown) => defined.set(name, task)),
    isTaskDefined: jest.fn((name: string) => defined.has(name)),
    isTaskRegisteredAsync: jest.fn(async (name: string) => registered.has(name)),
  };
});
jest.mock('expo-background-task', () => {
  const { __registered: registered } = jest.requireMock<{ __registered: Set<string> }>(
    'expo-task-manager',
  );
  return {
    BackgroundTaskStatus: { Restricted: 1, Available: 2 },
    BackgroundTaskResult: { Success: 1, Failed: 2 },
    getStatusAsync: jest.fn(async () => 2),
    registerTaskAsync: jest.fn(async (name: string) => {
      registered.add(name);
    }),
    unregisterTaskAsync: jest.fn(async (name: string) => {
      registered.delete(name);
    }),
  };
});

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
jest.mock('../shell/lazy_screens', () => ({
  LoginScreen: jest.requireActual('../features/auth/login_screen').LoginScreen,
  GuardianAcceptScreen: jest.requireActual('../features/auth/guardian_accept_screen')
    .GuardianAcceptScreen,
  ParentDashboardScreen: jest.requireActual('../features/dashboard/parent_dashboard_screen')
    .ParentDashboardScreen,
  GuardianScreen: jest.requireActual('../features/guardians/guardian_screen').GuardianScreen,
  SettingsScreen: jest.requireActual('../features/settings/settings_screen').SettingsScreen,
  LicencesScreen: jest.requireActual('../features/settings/licences_screen').LicencesScreen,
  ChildScreen: jest.requireActual('../features/dashboard/child/child_screen').ChildScreen,
  HistoryScreen: jest.requireActual('../features/history/history_screen').HistoryScreen,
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

// Each test starts with empty app storage (a kept dashboard, the last refresh's requests) and no
// notifications shown.
beforeEach(async () => {
  await mockAsyncStorage.clear();
  const notifications = jest.requireMock<{
    __state: { permission: string; answer: string; shown: unknown[]; badge: number };
  }>('expo-notifications').__state;
  Object.assign(notifications, { permission: 'granted', answer: 'granted', shown: [], badge: 0 });
});
