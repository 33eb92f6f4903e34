// A session the service turns away (401) is forgotten, once, and only if it is still the one in use.
import {
  authJson,
  createFakeService,
  errorJson,
  json,
  makeClient,
  memoryPreferences,
  storedSession,
  type FakeService,
  type MemoryPreferences,
} from '../test/fixtures';
import { ApiClient, ApiException } from './api_client';

/**
 * The service's own wording. The tests expect it unchanged in two places: the exception the caller
 * catches and the message given to session-ended listeners.
 */
const EXPIRED = '로그인이 만료되었어요. 다시 로그인해 주세요';

let server: FakeService;
let prefs: MemoryPreferences;
let client: ApiClient;
let ended: string[];

// Signs in by restoring a stored session instead of logging in. No login request is recorded this
// way, so server.requests[0] is the first request a test itself makes.
beforeEach(async () => {
  server = createFakeService();
  prefs = memoryPreferences(storedSession());
  client = makeClient(server, { preferences: prefs });
  await client.restoreSession();
  ended = [];
  client.onSessionEnded((message) => ended.push(message));
});

/**
 * Checks memory and store together. If only memory were cleared, the rejected token would come
 * back at the next restore.
 */
function expectSignedOut() {
  expect(client.getSession()).toEqual({ token: null, profile: null, family: null });
  expect([...prefs.items.keys()]).toEqual([]);
}

/**
 * The default is the token of the stored session from beforeEach. Tests that sign in again pass
 * the newer token, which must be both in memory and in the store.
 */
function expectStillSignedIn(token = 'token-parent') {
  expect(client.token).toBe(token);
  expect(prefs.items.get('quillo.token')).toBe(token);
  expect(prefs.items.has('quillo.profile')).toBe(true);
}

type Call = (api: ApiClient) => Promise<unknown>;

describe('a 401 to a request made with the session', () => {
  // A row holds a label, the method and path to answer with 401, and the call that should reach
  // them. Method and path must match what the client really sends, otherwise the programmed answer
  // is not used.
  test.each<[string, string, string, Call]>([
    ['dashboard', 'GET', '/api/v1/family/dashboard', (api) => api.dashboard()],
    ['redemptions', 'GET', '/api/v1/redemptions', (api) => api.redemptions()],
    ['guardians', 'GET', '/api/v1/family/guardians', (api) => api.guardians()],
    ['approve', 'POST', '/api/v1/redemptions/r-1/approve', (api) => api.approveRedemption('r-1')],
    ['reject', 'POST', '/api/v1/redemptions/r-1/reject', (api) => api.rejectRedemption('r-1')],
    [
      'add a child',
      'POST',
      '/api/v1/family/profiles',
      (api) => api.createChildProfile({ name: '민준' }),
    ],
    [
      'connect a device',
      'POST',
      '/api/v1/devices',
      (api) => api.registerDevice({ label: '태블릿', platform: 'android', profileId: 'p-child' }),
    ],
    [
      'remove a guardian',
      'DELETE',
      '/api/v1/family/guardians/g-1',
      (api) => api.removeGuardian('g-1'),
    ],
    [
      'invite',
      'POST',
      '/api/v1/family/guardian-invitations',
      (api) => api.createGuardianInvitation(),
    ],
  ])(
    '%s: forgets the session everywhere and tells the listeners',
    async (_, method, path, call) => {
      server.on(method, path, () => errorJson(401, EXPIRED, 'unauthorized'));
      const heard: unknown[] = [];
      // subscribe and onSessionEnded are separate channels: the first reports any change of
      // session, the second only an end forced by the service, together with its message. Both
      // have to fire here.
      client.subscribe(() => heard.push(client.getSession()));

      // The promise is kept so that two checks can look at one failure. Calling the operation
      // again would send another request, this time without a token.
      const failure = call(client);
      await expect(failure).rejects.toBeInstanceOf(ApiException);
      await expect(failure).rejects.toMatchObject({ message: EXPIRED });

      expect(server.requests[0]?.headers['Authorization']).toBe('Bearer token-parent');
      expectSignedOut();
      expect(ended).toEqual([EXPIRED]);
      // Subscribers (home, every screen) saw the signed-out session.
      expect(heard).toEqual([{ token: null, profile: null, family: null }]);
    },
  );

  test('the session is gone from the store before the listeners hear of it', async () => {
    const storedWhenHeard: string[][] = [];
    // Reads the store from inside the listener, at the moment of notification. The expected [[]]
    // means it was told once and found no keys left, so removal has to finish before listeners
    // run.
    client.onSessionEnded(() => storedWhenHeard.push([...prefs.items.keys()]));
    server.on('GET', '/api/v1/family/dashboard', () => errorJson(401, EXPIRED));
    await expect(client.dashboard()).rejects.toThrow(EXPIRED);
    expect(storedWhenHeard).toEqual([[]]);
  });

  test('two that overlap end the session once', async () => {
    const dashboard = server.hold('GET', '/api/v1/family/dashboard');
    const guardians = server.hold('GET', '/api/v1/family/guardians');
    const first = client.dashboard();
    const second = client.guardians();
    // Gives both requests time to reach the fake service. Were one not there yet, the optional
    // call to respond would do nothing and its promise would stay pending.
    await new Promise((resolve) => setTimeout(resolve, 0));
    dashboard[0]?.respond(errorJson(401, EXPIRED));
    guardians[0]?.respond(errorJson(401, EXPIRED));
    await expect(first).rejects.toThrow(EXPIRED);
    await expect(second).rejects.toThrow(EXPIRED);
    // Both callers get their own rejection, but only the first 401 ends the session. When the
    // second is handled, the token it was sent with is no longer the current one.
    expect(ended).toEqual([EXPIRED]);
  });

  test('a 401 for an older token leaves the session signed in since alone', async () => {
    const held = server.hold('GET', '/api/v1/family/dashboard');
    // Sent with 'token-parent' and left unanswered while the login below replaces the session.
    // What counts is the token a request was sent with, not the one in use when the answer
    // arrives.
    const old = client.dashboard();
    await new Promise((resolve) => setTimeout(resolve, 0));
    server.on('POST', '/api/v1/auth/login', () => json(200, authJson({ token: 'token-new' })));
    await client.login({ email: 'mom@example.com', password: 'password1' });

    held[0]?.respond(errorJson(401, EXPIRED));
    await expect(old).rejects.toThrow(EXPIRED);
    expect(held[0]?.request.headers['Authorization']).toBe('Bearer token-parent');
    expectStillSignedIn('token-new');
    expect(ended).toEqual([]);
  });

  test('a store that fails to forget still gives the message, and memory is signed out', async () => {
    const failing = memoryPreferences(storedSession());
    // Makes every removal fail. The caller must still see the service's message instead of 'disk
    // full', unlike clearStoredSession, which passes a store failure on.
    failing.remove = () => Promise.reject(new Error('disk full'));
    const api = makeClient(server, { preferences: failing });
    await api.restoreSession();
    const heard: string[] = [];
    api.onSessionEnded((message) => heard.push(message));
    server.on('GET', '/api/v1/family/dashboard', () => errorJson(401, EXPIRED));
    await expect(api.dashboard()).rejects.toThrow(EXPIRED);
    expect(api.isSignedIn).toBe(false);
    expect(heard).toEqual([EXPIRED]);
  });
});

describe('what does not end the session', () => {
  // These calls carry credentials or an invitation of their own, so a 401 says something about
  // that input and nothing about the session. The client is signed in beforehand, otherwise there
  // would be no session to lose.
  test.each<[string, string, Call]>([
    ['sign-in', '/api/v1/auth/login', (api) => api.login({ email: 'a@b.c', password: 'x' })],
    [
      'registration',
      '/api/v1/auth/register',
      (api) => api.register({ email: 'a@b.c', familyName: 'f', parentName: 'p', password: 'x' }),
    ],
    [
      'acceptance',
      '/api/v1/auth/guardian-invitations/accept',
      (api) =>
        api.acceptGuardianInvitation({ email: 'a@b.c', name: 'n', password: 'x', token: 't' }),
    ],
  ])('a 401 to %s is wrong input: the session stays', async (_, path, call) => {
    server.on('POST', path, () => errorJson(401, '이메일 또는 비밀번호가 올바르지 않아요'));
    await expect(call(client)).rejects.toThrow('이메일 또는 비밀번호가 올바르지 않아요');
    expectStillSignedIn();
    expect(ended).toEqual([]);
  });

  // Only 401 ends the session. The other statuses still reject with the service's message, but
  // token and stored entries stay.
  test.each([403, 404, 409, 500])('a %i keeps the session', async (status) => {
    server.on('GET', '/api/v1/family/dashboard', () => errorJson(status, '안 돼요'));
    await expect(client.dashboard()).rejects.toThrow('안 돼요');
    expectStillSignedIn();
    expect(ended).toEqual([]);
  });

  test('a 401 to a request sent without a session tells nobody', async () => {
    // A deliberate clear does not count as an ended session either: ended is still empty after it
    // and after the 401 that follows.
    await client.clearStoredSession();
    server.on('GET', '/api/v1/family/dashboard', () => errorJson(401, '로그인이 필요해요'));
    await expect(client.dashboard()).rejects.toThrow('로그인이 필요해요');
    expect(ended).toEqual([]);
  });

  test('an unsubscribed listener hears nothing', async () => {
    const heard: string[] = [];
    const unsubscribe = client.onSessionEnded((message) => heard.push(message));
    unsubscribe();
    server.on('GET', '/api/v1/family/dashboard', () => errorJson(401, EXPIRED));
    await expect(client.dashboard()).rejects.toThrow(EXPIRED);
    expect(heard).toEqual([]);
    // The listener from beforeEach is still registered and does hear the message. This proves that
    // the event fired and that unsubscribing removed only the one listener.
    expect(ended).toEqual([EXPIRED]);
  });
});
