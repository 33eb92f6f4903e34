// The start-up gate: nothing until the restore has finished, then the home screen, or a message when
// the build or the store fails; the native splash goes once one of them is there.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import * as SplashScreen from 'expo-splash-screen';
import { AppState, Platform, View } from 'react-native';

import type { ApiClient } from '../api/api_client';
import {
  createFakeService,
  makeClient,
  memoryPreferences,
  storedSession,
  type MemoryPreferences,
} from '../test/fixtures';
import { chooseLanguage, chosenLanguage } from '../i18n/strings';
import { main, StartUp } from './main_parent';

// The entry module registers its root when loaded; these tests mount the gate themselves.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
// Jest moves this call above the imports, so `main_parent` already gets these fakes when it loads.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hide: jest.fn(),
}));

// Clears `hide` alone, so that its calls can be counted per test. The calls of
// `preventAutoHideAsync` must stay, because a test below looks at ones made before it began.
beforeEach(() => jest.mocked(SplashScreen.hide).mockClear());

describe("the language start-up gives the app's first screen", () => {
  // The language is shared by the whole module, and the later tests look for Korean texts.
  afterEach(() => chooseLanguage('ko'));

  // The device speaks Korean (the setup's locale).
  test.each([
    [null, 'ko'],
    ['system', 'ko'],
    ['en', 'en'],
    ['ko', 'ko'],
    ['klingon', 'ko'],
  ])('kept choice %p: %s', async (kept, language) => {
    // Begins with the language that is not expected, so a `main` that set nothing would fail: the
    // `klingon` row starts in English and has to end in the device's Korean.
    chooseLanguage(language === 'en' ? 'ko' : 'en');
    if (kept !== null) await AsyncStorage.setItem('quillo.language', kept);
    await main();
    expect(chosenLanguage()).toBe(language);
  });
});

test('the splash is held from the moment the bundle loads', () => {
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
});

test('the home screen follows the restore, and the splash goes once it is there', async () => {
  // Takes the resolver out of the promise, so the test decides when the restore ends. The executor
  // runs at once, which is why `restored` is set before its first use.
  let restored!: (api: ReturnType<typeof makeClient>) => void;
  const started = new Promise<ReturnType<typeof makeClient>>((resolve) => (restored = resolve));
  // Wrapped: the testing library cannot query a root that renders nothing.
  render(
    <View testID="root">
      <StartUp started={started} configError={null} />
    </View>,
  );
  expect(screen.toJSON()).toMatchObject({ props: { testID: 'root' }, children: null });
  // Hiding the splash at this point would uncover an empty screen.
  expect(SplashScreen.hide).not.toHaveBeenCalled();

  restored(makeClient(createFakeService(), { preferences: memoryPreferences({}) }));
  expect(await screen.findByText('퀼로')).toBeTruthy();
  expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
});

test.each([
  {
    what: 'a failing preference store',
    // A function, so that the rejected promise is made inside the test that handles it. Made while
    // the table is built, it would reject before anything listened to it.
    started: () => Promise.reject(new Error('keychain locked')),
    configError: null,
    title: '앱을 시작할 수 없습니다',
    message: 'Error: keychain locked',
  },
  {
    what: 'an unusable service address',
    // There is no start to wait for here, so the message has to come from `configError` alone.
    started: () => null,
    configError: 'EXPO_PUBLIC_SERVICE_BASE_URL is not an https URL',
    title: '이 빌드는 시작할 수 없습니다',
    message: 'EXPO_PUBLIC_SERVICE_BASE_URL is not an https URL',
  },
])('$what ends start-up on a message, not a blank screen', async (start) => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(<StartUp started={start.started()} configError={start.configError} />);
  expect(await screen.findByText(start.title)).toBeTruthy();
  expect(screen.getByText(start.message)).toBeTruthy();
  expect(screen.queryByText('퀼로')).toBeNull();
  expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
});

describe('a stored session that cannot be read', () => {
  const refuse = (store: MemoryPreferences, method: 'getString' | 'remove', key: string) => {
    // Taken before the method is replaced, so other keys still reach the real store, and bound
    // because it is later called without its object.
    const original = store[method].bind(store) as (k: string) => Promise<unknown>;
    store[method] = ((k: string) =>
      k === key
        ? Promise.reject(new Error('User interaction is not allowed.'))
        : original(k)) as never;
  };

  test.each<[string, (store: MemoryPreferences) => void]>([
    ['the keychain refuses the token', (store) => refuse(store, 'getString', 'quillo.token')],
    ['the profile entry is corrupt', (store) => store.items.set('quillo.profile', '{"id":')],
    [
      'the keychain refuses both reading and removing the token',
      (store) => {
        // The two calls replace different methods, so both refusals hold together.
        refuse(store, 'getString', 'quillo.token');
        refuse(store, 'remove', 'quillo.token');
      },
    ],
  ])('%s: the app starts signed out and says so once', async (_, breakStore) => {
    const store = memoryPreferences(storedSession());
    // The store has to be broken before `restoreSession` starts reading it.
    breakStore(store);
    const api = makeClient(createFakeService(), { preferences: store });
    // Passes the client on once the restore has ended. A restore that rejected would make
    // `started` reject too and bring up the start-up failure message, which is ruled out below.
    const started = api.restoreSession().then(() => api);
    render(<StartUp started={started} configError={null} />);

    expect(await screen.findByText('퀼로')).toBeTruthy();
    // `findByText` on the title has already waited for the screen, so the notice can be counted
    // directly; a second copy would make the length 2.
    expect(screen.getAllByText('저장된 로그인을 읽지 못했어요. 다시 로그인해 주세요')).toHaveLength(
      1,
    );
    expect(screen.queryByText('앱을 시작할 수 없습니다')).toBeNull();
    expect(api.isSignedIn).toBe(false);
    // Holds in the last row too: a token that can't be removed must not keep the profile from
    // being forgotten.
    expect(store.items.has('quillo.profile')).toBe(false);
  });

  test('a session that reads back says nothing', async () => {
    const api = makeClient(createFakeService(), {
      preferences: memoryPreferences(storedSession()),
    });
    render(<StartUp started={api.restoreSession().then(() => api)} configError={null} />);
    expect(await screen.findByText('퀼로')).toBeTruthy();
    expect(api.isSignedIn).toBe(true);
    // Matches the start of the notice, so it would be found whatever the rest says.
    expect(screen.queryByText(/저장된 로그인/)).toBeNull();
  });
});

describe('a start in the background', () => {
  // The two maps belong to the mock, not to the real module: one holds the stored items, the other
  // the accessibility under which each was stored.
  const secure = jest.requireMock<{
    __items: Map<string, string>;
    __accessible: Map<string, number>;
  }>('expo-secure-store');
  // Kept as a descriptor because the test redefines the property itself, which restoring mocks
  // would not undo.
  const state = Object.getOwnPropertyDescriptor(AppState, 'currentState')!;
  beforeEach(() => {
    secure.__items.clear();
    secure.__accessible.clear();
  });
  afterEach(() => Object.defineProperty(AppState, 'currentState', state));

  test('waits for the foreground before it moves or forgets stored items', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    // The mock's state is a function; a phone's is a plain value.
    Object.defineProperty(AppState, 'currentState', { value: 'background', configurable: true });
    let changed: ((state: string) => void) | undefined;
    const remove = jest.fn();
    // Keeps the listener that start-up registers, so the test can play the app's state changes,
    // and returns a `remove` it can watch.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      changed = listener as (state: string) => void;
      return { remove };
    });
    // Forgets reads made by earlier tests, which would otherwise fail the check that nothing has
    // been read yet.
    jest.mocked(SecureStore.getItemAsync).mockClear();
    // Stored without naming an accessibility, so the one found at the end must have been set by
    // the start itself.
    await SecureStore.setItemAsync('quillo.token', 'old-token');

    let api: ApiClient | undefined;
    // Not awaited: `main` waits for the foreground, which this test announces further down, so
    // awaiting it here would never end.
    void main().then((started) => (api = started));
    // Gives a start that didn't wait the time to reach the store; checked at once, the next line
    // could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(SecureStore.getItemAsync).not.toHaveBeenCalled();
    // iOS reports `inactive` between background and foreground, and that must not count as being
    // in front.
    changed?.('inactive');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(api).toBeUndefined();

    changed?.('active');
    // `api` stays undefined until `main` resolves, so the check is repeated until the old token
    // shows up in the client.
    await waitFor(() => expect(api?.token).toBe('old-token'));
    // The subscription has done its work once the app is in front; left in place, it would keep
    // hearing later changes.
    expect(remove).toHaveBeenCalled();
    // Moved over on the way: readable by the next background round on a locked phone.
    expect(secure.__accessible.get('quillo.token')).toBe(
      SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    );
  });
});
