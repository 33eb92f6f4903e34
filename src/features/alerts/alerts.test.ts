/*
 * Runs the request checks, in the foreground and as background rounds, against a fake service and
 * mocked Expo modules. A test sets what the service answers and what is stored, runs one or more
 * checks, then reads the notifications shown, the badge, the registered tasks and what is left in
 * storage. Checks within a test build on each other: the ids stored by one decide what the next
 * announces. The later tests cover how that stored state ends, by sign-out or a 401, and when it
 * must stay.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as BackgroundTask from 'expo-background-task';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';

import type { JsonMap } from '../../models/json';
import {
  createFakeService,
  errorJson,
  json,
  makeClient,
  memoryPreferences,
  redemptionJson,
  storedSession,
  type FakeService,
} from '../../test/fixtures';
import type { ApiClient } from '../../api/api_client';
import { checkForRequests, noticePending, startAlerts } from './alerts';
import { REQUEST_CHECK_TASK } from './background_check';
import { keepLoad, readKept } from '../../server_state/kept_dashboard';
import { runRequestCheck } from './request_task';
import { Dashboard } from '../../models/records_dashboard';

/**
 * The mock's own live record: tests set the permission here and read back what was shown and the
 * badge. It is fetched once, so the mock has to change this object in place.
 */
const notifications = jest.requireMock<{
  __state: {
    permission: string;
    shown: { title?: string | null; body?: string | null }[];
    badge: number;
  };
}>('expo-notifications').__state;
const registered = jest.requireMock<{ __registered: Set<string> }>(
  'expo-task-manager',
).__registered;

/**
 * newRequests compares ids and nothing else, so r2 and r3 each override the id.
 */
const r1 = redemptionJson();
const r2 = redemptionJson({
  id: 'r-2',
  profile_name: '서연',
  reward_title: '아이스크림',
  reward_type: 'goods',
  price_points: 150,
});
const r3 = redemptionJson({ id: 'r-3', reward_title: '휴대폰 1시간', price_points: 600 });

/**
 * Builds the expected text from the raw JSON instead of calling alertContent, so a change of
 * wording there shows up. For r2 the body is "아이스크림 · 150P".
 */
const contentOf = (json: JsonMap) => ({
  title: `${String(json['profile_name'])}의 보상 신청`,
  body: `${String(json['reward_title'])} · ${Number(json['price_points'])}P`,
});

/**
 * The handler reads pending.current at each request, so a test changes the next answer by
 * assigning to it and keeps the same client. Passing {} as stored gives a client with no session.
 */
async function signedInClient(pending: { current: JsonMap[] }, stored = storedSession()) {
  const service = createFakeService().on('GET', '/api/v1/redemptions', () =>
    json(200, pending.current),
  );
  const api = makeClient(service, { preferences: memoryPreferences(stored) });
  await api.restoreSession();
  return { api, service };
}

/**
 * Gives work that nobody awaits, such as what startAlerts sets going, 20 ms to finish before a
 * test looks at the result.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

beforeEach(() => {
  registered.clear();
  // Also wipes calls recorded while the modules loaded, which the later expectation about
  // defineTask relies on.
  jest.clearAllMocks();
});

describe('which refreshes notify', () => {
  // Each row lists the service's answers in turn; shown is the total over all of them and badge
  // the value after the last. The badge counts what is waiting, not what is new: [r1, r2] then
  // [r2] announces nothing and ends at 1. An empty first answer still counts as a refresh, so
  // everything in the second is new.
  test.each<{
    rule: string;
    refreshes: JsonMap[][];
    permission?: string;
    signedOut?: boolean;
    /** Turned off on the settings page. */
    off?: boolean;
    shown: JsonMap[];
    badge: number;
  }>([
    { rule: 'the first refresh', refreshes: [[r1, r2]], shown: [], badge: 2 },
    { rule: 'a new request', refreshes: [[r1], [r1, r2]], shown: [r2], badge: 2 },
    { rule: 'the same request again', refreshes: [[r1], [r1], [r1]], shown: [], badge: 1 },
    { rule: 'several at once', refreshes: [[], [r2, r3, r1]], shown: [r2, r3, r1], badge: 3 },
    { rule: 'a request decided meanwhile', refreshes: [[r1, r2], [r2]], shown: [], badge: 1 },
    {
      rule: 'permission refused',
      refreshes: [[r1], [r1, r2]],
      permission: 'denied',
      shown: [],
      badge: 2,
    },
    { rule: 'signed out', refreshes: [[r1], [r1, r2]], signedOut: true, shown: [], badge: 0 },
    { rule: 'turned off in the app', refreshes: [[r1], [r1, r2]], off: true, shown: [], badge: 2 },
  ])('$rule', async ({ refreshes, permission, signedOut, off, shown, badge }) => {
    if (permission) notifications.permission = permission;
    // The key is written out, so renaming it in the store, which would lose choices already made
    // on devices, fails this row.
    if (off) await AsyncStorage.setItem('quillo.alerts.web', 'off');
    const pending = { current: [] as JsonMap[] };
    const { api, service } = await signedInClient(pending, signedOut ? {} : storedSession());
    // One at a time, because each check compares with the ids the one before it stored.
    for (const answer of refreshes) {
      pending.current = answer;
      await checkForRequests(api);
    }
    // The child's name, the reward and its cost, and nothing else: no ids, no token, no data.
    expect(notifications.shown).toEqual(shown.map(contentOf));
    expect(notifications.badge).toBe(badge);
    if (signedOut) expect(service.requests).toEqual([]);
  });

  // Seen ids are recorded even when nothing may be shown. The second check stores r2 silently, so
  // the third announces r3 alone rather than catching up.
  test('a request seen while notifications were refused is not announced once they are allowed', async () => {
    notifications.permission = 'denied';
    const pending = { current: [r1] };
    const { api } = await signedInClient(pending);
    await checkForRequests(api);
    pending.current = [r1, r2];
    await checkForRequests(api);
    notifications.permission = 'granted';
    pending.current = [r1, r2, r3];
    await checkForRequests(api);
    expect(notifications.shown).toEqual([contentOf(r3)]);
  });

  // Both clients share the app storage, but the seen record names its parent. For p-other readSeen
  // gives null, so r2 stays silent although only r1 had been seen.
  test("another parent's sign-in starts from a first refresh", async () => {
    const { api } = await signedInClient({ current: [r1] });
    await checkForRequests(api);
    const other = storedSession({
      token: 't-2',
      profile: { id: 'p-other', family_id: 'f-1', name: '이아빠', role: 'parent' },
      family: { id: 'f-1', name: '우리집' },
    });
    const { api: second } = await signedInClient({ current: [r1, r2] }, other);
    await checkForRequests(second);
    expect(notifications.shown).toEqual([]);
  });
});

test('on Android the notifications go to their own channel', async () => {
  const os = jest.replaceProperty(Platform, 'OS', 'android');
  const pending = { current: [r1] };
  const { api } = await signedInClient(pending);
  try {
    await checkForRequests(api);
    pending.current = [r1, r2];
    await checkForRequests(api);
  } finally {
    // Restored even when a check throws, or the tests after this one would run as Android.
    os.restore();
  }
  expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith(
    'requests',
    expect.objectContaining({ name: '보상 신청' }),
  );
  expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
    content: contentOf(r2),
    trigger: { channelId: 'requests' },
  });
});

describe('the background check', () => {
  test('registered while a parent is signed in, removed with badge and notifications on sign-out', async () => {
    const { api } = await signedInClient({ current: [r1] });
    const stop = startAlerts(api, () => {});
    await settle();
    expect(registered).toEqual(new Set([REQUEST_CHECK_TASK]));
    // expo-background-task takes the interval in minutes.
    expect(BackgroundTask.registerTaskAsync).toHaveBeenCalledWith(REQUEST_CHECK_TASK, {
      minimumInterval: 15,
    });
    // Raises the badge to 1 first, so the 0 after sign-out shows that it was cleared.
    await checkForRequests(api);
    expect(notifications.badge).toBe(1);

    await api.clearStoredSession();
    await settle();
    expect(registered.size).toBe(0);
    expect(notifications.badge).toBe(0);
    expect(Notifications.dismissAllNotificationsAsync).toHaveBeenCalled();
    stop();
  });

  test('not registered without a signed-in parent', async () => {
    const { api } = await signedInClient({ current: [] }, {});
    const stop = startAlerts(api, () => {});
    // Without the wait the expectations below would pass before a registration had any chance to
    // happen.
    await settle();
    expect(registered.size).toBe(0);
    expect(BackgroundTask.registerTaskAsync).not.toHaveBeenCalled();
    stop();
  });

  test('a round announces new requests from the stored session', async () => {
    const pending = { current: [r1] };
    const service: FakeService = createFakeService().on('GET', '/api/v1/redemptions', () =>
      json(200, pending.current),
    );
    const preferences = memoryPreferences(storedSession());
    // Every round gets a new client over the same preferences, so only stored state links them:
    // the second round knows r1 from storage and announces r2.
    const client = () => makeClient(service, { preferences });
    expect(await runRequestCheck(client)).toBe(BackgroundTask.BackgroundTaskResult.Success);
    pending.current = [r1, r2];
    expect(await runRequestCheck(client)).toBe(BackgroundTask.BackgroundTaskResult.Success);
    expect(notifications.shown).toEqual([contentOf(r2)]);
    expect(TaskManager.defineTask).not.toHaveBeenCalled(); // defined once, at import
  });

  test('a round turned away (401) unregisters itself and clears what the parent left', async () => {
    // startAlerts does not run in this test, so the task, the badge and the kept copy are put in
    // place by hand for the round to clear.
    registered.add(REQUEST_CHECK_TASK);
    notifications.badge = 3;
    await AsyncStorage.setItem(
      'quillo.dashboard.kept',
      JSON.stringify({
        parent: 'p-parent',
        kept_at: new Date().toISOString(),
        dashboard: {},
        pending: [],
      }),
    );
    const service = createFakeService().on('GET', '/api/v1/redemptions', () =>
      errorJson(401, '다시 로그인해 주세요'),
    );
    const preferences = memoryPreferences(storedSession());
    const result = await runRequestCheck(() => makeClient(service, { preferences }));
    expect(result).toBe(BackgroundTask.BackgroundTaskResult.Failed);
    expect(registered.size).toBe(0);
    expect(notifications.badge).toBe(0);
    expect(await readKept('p-parent')).toBeNull();
    expect(await preferences.getString('quillo.token')).toBeNull();
  });
});

describe('a stored session that cannot be read', () => {
  /** The stored session with the token's read refused, as a locked iPhone's Keychain does. */
  function lockedPreferences() {
    const preferences = memoryPreferences(storedSession());
    // Taken before the method is replaced; calling preferences.getString inside the replacement
    // would call itself without end. Keys other than the token still read normally.
    const read = preferences.getString;
    preferences.getString = (key) =>
      key === 'quillo.token'
        ? Promise.reject(new Error('User interaction is not allowed.'))
        : read(key);
    return preferences;
  }

  test('ends the background round, leaving the stored session, the check and the kept copy', async () => {
    registered.add(REQUEST_CHECK_TASK);
    notifications.badge = 2;
    await keepLoad(
      'p-parent',
      new Dashboard({ generatedAt: new Date(), members: [] }),
      [],
      new Date(),
    );
    const service = createFakeService();
    const preferences = lockedPreferences();
    // A copy, because items is the live map and comparing it with itself would hold whatever the
    // round removed.
    const before = new Map(preferences.items);

    const result = await runRequestCheck(() => makeClient(service, { preferences }));
    expect(result).toBe(BackgroundTask.BackgroundTaskResult.Failed);
    // A refused read is not a sign-out: unlike after a 401, session, task, badge and kept copy all
    // stay, so a later round can still use them.
    expect(preferences.items).toEqual(before);
    expect(registered).toEqual(new Set([REQUEST_CHECK_TASK]));
    expect(BackgroundTask.unregisterTaskAsync).not.toHaveBeenCalled();
    expect(notifications.badge).toBe(2);
    expect(await readKept('p-parent')).not.toBeNull();
    expect(service.requests).toEqual([]);
  });

  // The same refused read ends differently here: restoreSession empties the stored session and
  // takeLostSession reports the loss.
  test('a foreground start still forgets it', async () => {
    const preferences = lockedPreferences();
    const api = makeClient(createFakeService(), { preferences });
    await api.restoreSession();
    expect(api.isSignedIn).toBe(false);
    expect(api.takeLostSession()).toBe(true);
    expect(preferences.items.size).toBe(0);
  });
});

// Both ways of ending a session must leave the same storage behind. The 401 row swallows the
// rejected call, since only its effect on the session matters.
test.each([
  ['a sign-out', (api: ApiClient) => api.clearStoredSession()],
  ['a session ended by a 401', (api: ApiClient) => api.redemptions().catch(() => undefined)],
])('the kept dashboard and the seen requests go with %s', async (_, end) => {
  const service = createFakeService().on('GET', '/api/v1/redemptions', () =>
    errorJson(401, '다시 로그인해 주세요'),
  );
  const api = makeClient(service, { preferences: memoryPreferences(storedSession()) });
  await api.restoreSession();
  const stop = startAlerts(api, () => {});
  await settle();
  await keepLoad(
    'p-parent',
    new Dashboard({ generatedAt: new Date(), members: [] }),
    [],
    new Date(),
  );
  await noticePending(api, []);
  // Proves the copy was there, so the null below means it was removed.
  expect(await readKept('p-parent')).not.toBeNull();
  await end(api);
  // The clearing may still be running when the call that ended the session resolves.
  await settle();
  expect(await readKept('p-parent')).toBeNull();
  expect(await AsyncStorage.getItem('quillo.alerts.seen')).toBeNull();
  stop();
});
