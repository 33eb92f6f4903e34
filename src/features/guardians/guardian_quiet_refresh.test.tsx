/*
 * Checks that the guardian screen reloads its list when the app returns to the foreground, and at
 * no other time while it stays open. The app's state is simulated: `moveApp` sets `appState` and
 * calls the listeners that the screen registered through the mocked `AppState`. The requests
 * recorded by the fake service show how many loads took place, while fake timers let minutes pass
 * at once.
 */
import { act, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import type { JsonValue } from '../../models/json';
import {
  createFakeService,
  errorJson,
  guardianJson,
  json,
  makeClient,
  memoryPreferences,
  storedSession,
} from '../../test/fixtures';
import { renderPage } from '../../test/render';
import { GuardianScreen } from './guardian_screen';

const GUARDIANS = '/api/v1/family/guardians';

let appState: AppStateStatus = 'active';
/**
 * Filled by the mocked `addEventListener` and emptied before each test, so `moveApp` never calls a
 * listener left by an earlier screen.
 */
const appStateListeners = new Set<(state: AppStateStatus) => void>();

beforeEach(() => {
  jest.useFakeTimers();
  appState = 'active';
  appStateListeners.clear();
  // A getter, so code that reads `currentState` directly sees the same value the listeners are
  // given. It is configurable so that the next `beforeEach` can define it again.
  Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => appState });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) };
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function moveApp(state: AppStateStatus) {
  act(() => {
    // Set before the listeners run, since one of them may read `AppState.currentState` while
    // handling the change.
    appState = state;
    for (const listener of appStateListeners) listener(state);
  });
}

const me = guardianJson({ id: 'p-parent', name: '김엄마', role: 'owner' });
const dad = guardianJson({ id: 'g-dad', name: '이아빠', role: 'co', permission: 'approve' });

test('the guardian list refreshes quietly on return to the foreground, and only then', async () => {
  // The handler reads `list.current` at each request, so assigning to it changes the next answer
  // without a new handler.
  const list: { current: JsonValue } = { current: [me] };
  const service = createFakeService().on('GET', GUARDIANS, () => json(200, list.current));
  const api = makeClient(service, { preferences: memoryPreferences(storedSession()) });
  await api.restoreSession();
  renderPage(<GuardianScreen api={api} />);
  expect(await screen.findByText('연결된 보호자 1명')).toBeTruthy();
  const loads = () => service.requests.filter((r) => r.path === GUARDIANS).length;

  // No interval here: minutes on screen fetch nothing.
  await act(() => jest.advanceTimersByTimeAsync(5 * 60_000));
  expect(loads()).toBe(1);

  list.current = [me, dad];
  moveApp('background');
  moveApp('active');
  expect(await screen.findByText('연결된 보호자 2명')).toBeTruthy();
  expect(screen.getByText('이아빠')).toBeTruthy();
  // The loading view would carry this label; a quiet refresh swaps the list without it.
  expect(screen.queryByLabelText('불러오는 중')).toBeNull();

  // A failing one leaves the list as it is, without a message.
  service.on('GET', GUARDIANS, () => errorJson(503, '점검 중이에요'));
  moveApp('background');
  moveApp('active');
  await act(() => jest.advanceTimersByTimeAsync(100));
  // The first load, the refresh that brought the second guardian, and the one that failed make
  // three, so the failing request was really sent.
  expect(loads()).toBe(3);
  expect(screen.getByText('연결된 보호자 2명')).toBeTruthy();
  expect(screen.queryByText('점검 중이에요')).toBeNull();
});
