// A sign-out the service could not hear stays owed in the store and goes again once the service
// answers; on the web the service's answer clears the site's storage, and the device's choices
// (and a session signed in since) survive it.
import { AppState, Platform } from 'react-native';

import { retrySignOutsOnReturn } from '../shell/service_return';
import {
  authJson,
  createFakeService,
  dashboardJson,
  empty,
  errorJson,
  failWith,
  json,
  makeClient,
  memoryPreferences,
  storedSession,
  type FakeService,
  type Handler,
  type MemoryPreferences,
} from '../test/fixtures';
import type { ApiClient } from './api_client';

const LOGOUT = '/api/v1/auth/logout';
/**
 * Holds a JSON array of the tokens still to be signed out, oldest first; the entry is removed once
 * the last one is settled.
 */
const OWED = 'quillo.pending_logout';
/**
 * Rejects the way fetch does without a connection. The fake service still records the request, so
 * failed attempts count in `logouts()`.
 */
const down = failWith(new TypeError('Network request failed'));

let server: FakeService;
let prefs: MemoryPreferences;
let client: ApiClient;

beforeEach(() => {
  server = createFakeService();
  prefs = memoryPreferences();
  client = makeClient(server, { preferences: prefs });
});

/** Lets the requests started in the background run to their end. */
const settle = () => new Promise((done) => setTimeout(done, 0));

async function signIn(token = 'token-parent') {
  server.on('POST', '/api/v1/auth/login', () => json(200, authJson({ token })));
  await client.login({ email: 'mom@example.com', password: 'password1' });
}

/** The tokens each sign-out request carried, in order. */
const logouts = () =>
  server.requests.filter((r) => r.path === LOGOUT).map((r) => r.headers['Authorization']);

/**
 * A missing entry and a stored `[]` both read as empty here, which is why some tests also check
 * `prefs.items.has(OWED)`.
 */
const owed = () => (prefs.items.has(OWED) ? (JSON.parse(prefs.items.get(OWED)!) as string[]) : []);

/**
 * `signOut` resolves even though its request fails. On a second call the logout route is still
 * down while `signIn` runs, so the retry that a good sign-in sets off fails too and the earlier
 * tokens stay owed.
 */
async function signOutOffline(token = 'token-parent') {
  await signIn(token);
  server.on('POST', LOGOUT, down);
  await client.signOut();
  await settle();
}

describe.each(['ios', 'android', 'web'] as const)('on %s', (os) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
  });

  test('a sign-out out of reach is kept, the session gone all the same', async () => {
    await signOutOffline();
    expect(client.isSignedIn).toBe(false);
    expect(owed()).toEqual(['token-parent']);
    // The owed token is all that may remain; a leftover session key would sign the user in again
    // at the next start.
    expect([...prefs.items.keys()]).toEqual([OWED]);
  });

  test('kept across a restart: the next start sends it, then forgets it', async () => {
    await signOutOffline();
    // A second client over the same store shares no memory with the first, so it can learn the
    // owed token only from the stored entry.
    const restarted = makeClient(server, { preferences: prefs });
    server.on('POST', LOGOUT, () => empty(204));
    await restarted.restoreSession();
    await settle();
    // The first is the failed attempt, the second the retry. It carries the owed token although
    // the restarted client has no session of its own.
    expect(logouts()).toEqual(['Bearer token-parent', 'Bearer token-parent']);
    expect(prefs.items.has(OWED)).toBe(false);
    expect(restarted.isSignedIn).toBe(false);
  });

  test('the next good request sends it; the new session stays', async () => {
    await signOutOffline('old');
    server.on('POST', LOGOUT, () => empty(204));
    // This sign-in is itself the good request that sets off the retry, which must carry `old` and
    // not the token just received.
    await signIn('new');
    await settle();
    expect(logouts()).toEqual(['Bearer old', 'Bearer old']);
    expect(prefs.items.has(OWED)).toBe(false);
    expect(client.token).toBe('new');
    expect(prefs.items.get('quillo.token')).toBe('new');
  });

  test('coming back to the front sends it', async () => {
    const listeners: ((state: string) => void)[] = [];
    // Catches the listeners so that the test can play the app's state changes itself.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove: () => undefined };
    });
    retrySignOutsOnReturn(client);
    await signOutOffline();
    server.on('POST', LOGOUT, () => empty(204));
    listeners.forEach((listener) => listener('background'));
    await settle();
    // Still just the failed attempt from `signOutOffline`: going to the background sends nothing.
    expect(logouts()).toHaveLength(1);
    listeners.forEach((listener) => listener('active'));
    await settle();
    expect(logouts()).toHaveLength(2);
    expect(prefs.items.has(OWED)).toBe(false);
  });

  // [what the service answers the retry, whether it stays owed]
  test.each<[string, Handler, boolean]>([
    ['204', () => empty(204), false],
    ['401: the token was over already', () => errorJson(401, '만료', 'unauthorized'), false],
    ['404: no such operation', () => errorJson(404, '없음', 'not_found'), false],
    ['500', () => errorJson(500, '오류', 'internal_error'), true],
    ['503 busy', () => errorJson(503, '바빠요', 'busy'), true],
    ['still out of reach', down, true],
  ])('the retry answered %s', async (_, handler, stays) => {
    await signOutOffline();
    server.on('POST', LOGOUT, handler);
    // Awaited directly, so the retry has finished when this resolves and no `settle` is needed.
    await client.retryOwedSignOuts();
    expect(logouts()).toHaveLength(2);
    // A 204, 401 or 404 settles the token, as asking again would change nothing; a 5xx or no
    // answer keeps it for another try.
    expect(owed()).toEqual(stays ? ['token-parent'] : []);
  });

  test('several owed go oldest first, and the first still out of reach stops the rest', async () => {
    await signOutOffline('first');
    await signOutOffline('second');
    await signOutOffline('third');
    expect(owed()).toEqual(['first', 'second', 'third']);
    // One answer per request: `first` gets the 204, `second` fails. A request for `third` would
    // find the list empty.
    const answers: Handler[] = [() => empty(204), down];
    server.on('POST', LOGOUT, (request) => answers.shift()!(request));
    // Signing in as `second` and `third` already set off failed retries, so only requests after
    // this point are compared.
    const before = logouts().length;
    await client.retryOwedSignOuts();
    expect(logouts().slice(before)).toEqual(['Bearer first', 'Bearer second']);
    // `second` keeps its place ahead of `third`, so the next retry starts with it.
    expect(owed()).toEqual(['second', 'third']);
  });

  test('nothing owed: a good request sends no sign-out', async () => {
    await signIn();
    server.on('GET', '/api/v1/family/dashboard', () => json(200, dashboardJson()));
    await client.dashboard();
    await client.dashboard();
    await settle();
    expect(logouts()).toEqual([]);
  });
});

describe('the web, whose sign-out answer clears the site storage', () => {
  const device = {
    'quillo.language': 'en',
    'quillo.appearance': 'dark',
    'quillo.alerts.asked': '1',
    'quillo.alerts.web': 'off',
  };

  /** The service's answer with Clear-Site-Data: "storage": the browser empties localStorage. */
  const clearing: Handler = () => {
    // The store is emptied before the client sees the answer, so whatever survives has to be
    // written back from a copy the client already held.
    prefs.items.clear();
    return empty(204);
  };

  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
    Object.entries(device).forEach(([key, value]) => prefs.items.set(key, value));
  });

  test('a sign-out keeps the language, appearance and notification choices', async () => {
    await signIn();
    server.on('POST', LOGOUT, clearing);
    await client.signOut();
    await settle();
    // Compares the whole store, so neither a session key nor an owed entry may come back with the
    // choices.
    expect(Object.fromEntries(prefs.items)).toEqual(device);
  });

  test('a late retry keeps those and the session signed in since, and the other owed ones', async () => {
    await signOutOffline('first');
    await signOutOffline('second');
    await signIn('new');
    await settle();
    // The sign-in's own retry ran against a route still down, so both tokens are owed when the
    // clearing answer comes into play.
    expect(owed()).toEqual(['first', 'second']);
    // Only the answer for `first` empties the store; `second` then fails, so its entry must have
    // outlived the clearing.
    server.on('POST', LOGOUT, (request) =>
      request.headers['Authorization'] === 'Bearer first' ? clearing(request) : down(request),
    );
    await client.retryOwedSignOuts();
    expect(owed()).toEqual(['second']);
    expect(Object.fromEntries(prefs.items)).toEqual({
      ...device,
      ...storedSession(authJson({ token: 'new' })),
      [OWED]: '["second"]',
    });
  });

  test('a choice changed while the sign-out was out is not put back to the old one', async () => {
    await signIn();
    // Keeps the logout request unanswered until `respond`. The `signOut` below must resolve
    // meanwhile, or the test would hang there.
    const held = server.hold('POST', LOGOUT);
    await client.signOut();
    await settle();
    // Plays the browser's clearing followed by a new choice, both before the client handles the
    // answer. Only keys missing by then may be restored: `quillo.language` is present and stays
    // `ko`, while `quillo.appearance` is gone and returns as `dark`.
    prefs.items.clear();
    prefs.items.set('quillo.language', 'ko');
    held[0]!.respond(empty(204));
    await settle();
    expect(prefs.items.get('quillo.language')).toBe('ko');
    expect(prefs.items.get('quillo.appearance')).toBe('dark');
  });
});

test('on the web the browser going online sends it', async () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  const listeners = new Map<string, () => void>();
  const windowLike = {
    addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
  };
  const previous = (globalThis as { window?: unknown }).window;
  (globalThis as { window?: unknown }).window = windowLike;
  try {
    retrySignOutsOnReturn(client);
  } finally {
    // The replaced window is needed only while the listeners are registered; the map still holds
    // them afterwards. `finally` restores the global even when registering throws, so other tests
    // don't see it.
    (globalThis as { window?: unknown }).window = previous;
  }
  await signOutOffline();
  server.on('POST', LOGOUT, () => empty(204));
  // If no `online` listener was registered, this call does nothing and the count below stays at 1,
  // failing the test.
  listeners.get('online')?.();
  await settle();
  expect(logouts()).toHaveLength(2);
  expect(prefs.items.has(OWED)).toBe(false);
});
