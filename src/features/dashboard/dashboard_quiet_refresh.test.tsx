/*
 * Drives the parent dashboard with fake timers and a faked AppState, and checks when it reloads
 * unasked and what stays on screen meanwhile. Each test opens the page over a fake service whose
 * answers can be swapped between loads, then moves time or the app state and counts the dashboard
 * requests sent. Where the order of answers matters, the route is held, so a request stays open
 * until the test responds to it. The page must already show its banner before a test starts
 * counting, as the opening load is the first request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import type { JsonMap, JsonValue } from '../../models/json';
import {
  childProfileJson,
  createFakeService,
  dashboardJson,
  errorJson,
  json,
  makeClient,
  memberJson,
  memoryPreferences,
  redemptionJson,
  storedSession,
  type FakeService,
} from '../../test/fixtures';
import { renderPage } from '../../test/render';
import { ParentDashboardScreen } from './parent_dashboard_screen';

// Jest hoists this above the imports, so the screen's modules get the mock. A fixed 12-hour
// setting keeps displayed times independent of the machine.
jest.mock('expo-localization', () => ({ getCalendars: () => [{ uses24hourClock: false }] }));

const DASHBOARD = '/api/v1/family/dashboard';
const REDEMPTIONS = '/api/v1/redemptions';
const MINUTE = 60_000;

// The app's foreground state, driven by the test.
let appState: AppStateStatus = 'active';
/**
 * Shared by all tests in the module, so it is cleared before each one; a listener left by an
 * earlier page would otherwise react to the next test's state changes.
 */
const appStateListeners = new Set<(state: AppStateStatus) => void>();

beforeEach(() => {
  jest.useFakeTimers();
  appState = 'active';
  appStateListeners.clear();
  // A getter, so code reading currentState later sees the latest appState and not a copy from
  // setup. It must be configurable because each beforeEach defines it again, and restoring mocks
  // does not undo it.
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

/**
 * The variable changes before the listeners run, so a listener that reads AppState.currentState
 * finds the same state it was handed.
 */
function moveApp(state: AppStateStatus) {
  act(() => {
    appState = state;
    for (const listener of appStateListeners) listener(state);
  });
}

/**
 * The async variant lets promises settle between timers, so a request started by a timer can be
 * answered and rendered within the same call.
 */
const pass = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

const child = (name: string) => memberJson({ profile: childProfileJson({ name }) });

interface Answers {
  dashboard: JsonMap;
  pending: JsonValue[];
}

async function openDashboard() {
  // The handlers read these fields at each request, so a test changes the next load by assigning
  // to answers.dashboard or answers.pending.
  const answers: Answers = { dashboard: dashboardJson(), pending: [redemptionJson()] };
  const service: FakeService = createFakeService()
    .on('GET', DASHBOARD, () => json(200, answers.dashboard))
    .on('GET', REDEMPTIONS, () => json(200, answers.pending));
  const api = makeClient(service, { preferences: memoryPreferences(storedSession()) });
  await api.restoreSession();
  renderPage(<ParentDashboardScreen api={api} />);
  // Waiting for the banner finishes the first load, which is why the tests start from a count of
  // 1.
  await banner();
  return { answers, service };
}

const banner = () => screen.findByText(/^구성원 /);
/**
 * Counts dashboard requests alone; the redemptions request that goes with a load would otherwise
 * double the figure.
 */
const loads = (service: FakeService) =>
  service.requests.filter((r) => r.method === 'GET' && r.path === DASHBOARD).length;
/** The page of the data is on screen, with no loading view, no error and no snack bar. */
function expectPageUntouched() {
  expect(screen.getByText(/^구성원 /)).toBeTruthy();
  expect(screen.queryByLabelText('불러오는 중')).toBeNull();
  expect(screen.queryByRole('button', { name: '다시 시도' })).toBeNull();
}

describe('quiet refresh', () => {
  test('every 60 s the page fetches itself again and shows the new data in place', async () => {
    const { service, answers } = await openDashboard();
    // Stops at 59 s, one second short of the interval: only the opening load has been sent.
    await pass(MINUTE - 1000);
    expect(loads(service)).toBe(1);

    // Held from here, the refresh due at 60 s stays in flight, and the page can be examined before
    // its answer arrives.
    const held = service.hold('GET', DASHBOARD);
    answers.pending = [];
    await pass(1000);
    expect(held).toHaveLength(1);
    // While it runs, the page stays as it was.
    expectPageUntouched();
    expect(screen.getByText(/^구성원 /)).toHaveTextContent(/승인 대기 1건/);

    held[0]!.respond(json(200, dashboardJson({ members: [child('민준'), child('서연')] })));
    expect(await screen.findByText('구성원 2명 · 승인 대기 0건 (0P)')).toBeTruthy();
    expect(screen.getAllByText('서연').length).toBeGreaterThan(0);
    expectPageUntouched();

    // Opening load, held refresh, and one more a minute later make 3: the refresh repeats.
    await pass(MINUTE);
    expect(loads(service)).toBe(3);
  });

  test('coming back to the foreground refreshes at once; in the background nothing runs', async () => {
    const { service, answers } = await openDashboard();
    moveApp('background');
    // Three full intervals pass in the background; a timer still running would have raised the
    // count to 4.
    await pass(3 * MINUTE);
    expect(loads(service)).toBe(1);

    answers.pending = [];
    moveApp('active');
    expect(await screen.findByText('구성원 2명 · 승인 대기 0건 (0P)')).toBeTruthy();
    expect(loads(service)).toBe(2);
    expectPageUntouched();
    // The minute starts again from the return.
    await pass(MINUTE - 1000);
    expect(loads(service)).toBe(2);
    await pass(1000);
    expect(loads(service)).toBe(3);
  });

  test('a quiet refresh that fails changes nothing', async () => {
    const { service } = await openDashboard();
    // Replaces the working route after the first load, so just the quiet refresh meets the 503.
    service.on('GET', DASHBOARD, () => errorJson(503, '점검 중이에요'));
    await pass(MINUTE);
    expect(loads(service)).toBe(2);
    await pass(100);
    expectPageUntouched();
    expect(screen.queryByText('점검 중이에요')).toBeNull();
    expect(screen.getByText(/^구성원 /)).toHaveTextContent('구성원 2명 · 승인 대기 1건 (300P)');
  });

  test('no quiet refresh while a load runs', async () => {
    const { service } = await openDashboard();
    // At 55 s the reload starts and is held; the next 10 s carry the clock past the 60 s mark
    // while it is still open.
    await pass(MINUTE - 5000);
    const held = service.hold('GET', DASHBOARD);
    fireEvent.press(screen.getByRole('button', { name: '새로고침' }));
    await pass(10);
    expect(held).toHaveLength(1);
    // The minute ends while the reload runs (within the requests' time limit).
    await pass(10_000);
    // Returning to the foreground is the other trigger for a refresh, and it too must send nothing
    // while the reload is open.
    moveApp('background');
    moveApp('active');
    await pass(10);
    expect(held).toHaveLength(1);
    held[0]!.respond(json(200, dashboardJson()));
    expect(await banner()).toBeTruthy();
    expect(loads(service)).toBe(2);
  });

  test('a reload started during a quiet refresh wins, whichever ends last', async () => {
    const { service } = await openDashboard();
    const held = service.hold('GET', DASHBOARD);
    await pass(MINUTE);
    expect(held).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: '새로고침' }));
    await pass(10);
    expect(held).toHaveLength(2);
    expect(screen.getByLabelText('불러오는 중')).toBeTruthy();

    // The newer request, held[1], is answered first with one member. The older quiet one then
    // arrives with two; if the last arrival won, the banner would change to 구성원 2명 and 지호 would
    // appear.
    held[1]!.respond(json(200, dashboardJson({ members: [child('서연')] })));
    expect(await screen.findByText('구성원 1명 · 승인 대기 1건 (300P)')).toBeTruthy();
    held[0]!.respond(json(200, dashboardJson({ members: [child('지호'), child('하은')] })));
    await pass(100);
    expect(screen.getByText(/^구성원 /)).toHaveTextContent('구성원 1명 · 승인 대기 1건 (300P)');
    expect(screen.queryByText('지호')).toBeNull();
  });

  test('with guardian management over the dashboard, the dashboard does not refresh', async () => {
    const { service } = await openDashboard();
    fireEvent.press(screen.getByRole('button', { name: '보호자 관리' }));
    await pass(10);
    service.on('GET', '/api/v1/family/guardians', () => json(200, []));
    // Both triggers are tried, two elapsed minutes and a return to the foreground, and the count
    // must stay at the opening load.
    await pass(2 * MINUTE);
    moveApp('background');
    moveApp('active');
    await pass(10);
    expect(loads(service)).toBe(1);
  });
});
