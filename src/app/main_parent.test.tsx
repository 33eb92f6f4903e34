// The start-up gate: nothing until the restore has finished, then the home screen, or a message when
// the build or the store fails; the native splash goes once one of them is there.
import { render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { View } from 'react-native';

import { createFakeService, makeClient, memoryPreferences } from '../test/fixtures';
import { StartUp } from './main_parent';

// The entry module registers its root when loaded; these tests mount the gate themselves.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hide: jest.fn(),
}));

beforeEach(() => jest.mocked(SplashScreen.hide).mockClear());

test('the splash is held from the moment the bundle loads', () => {
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
});

test('the home screen follows the restore, and the splash goes once it is there', async () => {
  let restored!: (api: ReturnType<typeof makeClient>) => void;
  const started = new Promise<ReturnType<typeof makeClient>>((resolve) => (restored = resolve));
  // Wrapped: the testing library cannot query a root that renders nothing.
  render(
    <View testID="root">
      <StartUp started={started} configError={null} />
    </View>,
  );
  expect(screen.toJSON()).toMatchObject({ props: { testID: 'root' }, children: null });
  expect(SplashScreen.hide).not.toHaveBeenCalled();

  restored(makeClient(createFakeService(), { preferences: memoryPreferences({}) }));
  expect(await screen.findByText('퀼로')).toBeTruthy();
  expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
});

test.each([
  {
    what: 'a failing preference store',
    started: () => Promise.reject(new Error('keychain locked')),
    configError: null,
    title: '앱을 시작할 수 없습니다',
    message: 'Error: keychain locked',
  },
  {
    what: 'an unusable service address',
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
