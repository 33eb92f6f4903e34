/*
 * Checks how the API client gains, keeps, restores and ends a signed-in session, in memory and in
 * the preference store alike. Before each test a new fake service, an in-memory store and a client
 * joined to both are built, so a test registers only the route answers it needs. A session enters
 * the client either through a login or register answer or from stored entries read by
 * restoreSession; the tests then compare the client's getters with the raw entries. Later groups
 * cover sign-out under service failures, stores that reject, and the snapshot handed to
 * subscribers.
 */
import { Family, Profile, ProfileRole } from '../models';
import type { PreferenceStore } from '../session/preferences';
import {
  authJson,
  childProfileJson,
  createFakeService,
  errorJson,
  familyJson,
  json,
  makeClient,
  memoryPreferences,
  profileJson,
  storedSession,
  testBaseUrl,
  type FakeService,
  type Handler,
  type MemoryPreferences,
} from '../test/fixtures';
import { ApiClient, SIGN_OUT_TIME_LIMIT_MS } from './api_client';

let server: FakeService;
let prefs: MemoryPreferences;
let client: ApiClient;

beforeEach(() => {
  server = createFakeService();
  prefs = memoryPreferences();
  client = makeClient(server, { preferences: prefs });
});

/**
 * Registers the login route anew on each call, and the latest registration answers, so
 * signIn('old') followed by signIn('new') ends with the token 'new'.
 */
async function signIn(token = 'token-parent') {
  server.on('POST', '/api/v1/auth/login', () => json(200, authJson({ token })));
  await client.login({ email: 'mom@example.com', password: 'password1' });
}

describe('session', () => {
  test('login holds the session when it returns and stores the three entries', async () => {
    server.on('POST', '/api/v1/auth/login', () => json(200, authJson()));
    const result = await client.login({ email: 'mom@example.com', password: 'password1' });
    expect(client.isSignedIn).toBe(true);
    expect(client.isParent).toBe(true);
    expect(client.token).toBe('token-parent');
    expect(client.profile).toBe(result.profile);
    expect(client.family).toBe(result.family);
    expect(Object.fromEntries(prefs.items)).toEqual(storedSession());
    // Nothing but these three: no password, no e-mail address.
    expect([...prefs.items.values()].join()).not.toMatch(/password1|mom@example/);
  });

  test('register replaces an earlier session', async () => {
    await signIn('old');
    server.on('POST', '/api/v1/auth/register', () =>
      json(200, authJson({ token: 'new', profile: profileJson({ id: 'p-new' }) })),
    );
    await client.register({ email: 'e@x.y', familyName: 'f', parentName: 'p', password: 'pw' });
    expect(client.token).toBe('new');
    expect(client.profile?.id).toBe('p-new');
    expect(prefs.items.get('quillo.token')).toBe('new');
  });

  // The answer has to be read in full before anything is replaced: a 200 without a token or family
  // must do as little harm as a 409.
  test.each<[string, Handler]>([
    ['lacks "token"', () => json(200, authJson({ token: undefined }))],
    ['lacks "family"', () => json(200, authJson({ family: undefined }))],
    ['is a service error', () => errorJson(409, '이미 가입한 이메일이에요')],
  ])('a register whose answer %s leaves the previous session', async (_, handler) => {
    await signIn('old');
    // A copy is needed, since prefs.items is the live map and would always equal itself.
    const before = new Map(prefs.items);
    const profile = client.profile;
    server.on('POST', '/api/v1/auth/register', handler);
    const registering = client.register({
      email: 'e',
      familyName: 'f',
      parentName: 'p',
      password: 'x',
    });
    await expect(registering).rejects.toThrow();
    expect(client.token).toBe('old');
    expect(client.profile).toBe(profile);
    expect(prefs.items).toEqual(before);
  });

  test('accepting an invitation changes neither the session nor the store', async () => {
    server.on('POST', '/api/v1/auth/guardian-invitations/accept', () =>
      json(200, authJson({ token: 'guardian-token' })),
    );
    const result = await client.acceptGuardianInvitation({
      email: 'dad@example.com',
      name: '아빠',
      password: 'password1',
      token: 'invite',
    });
    expect(result.token).toBe('guardian-token');
    // The client began signed out, so a token kept from the answer would show here; the caller
    // gets it only in the result.
    expect(client.isSignedIn).toBe(false);
    expect(client.token).toBeNull();
    expect(prefs.items.size).toBe(0);
  });

  test('restore after a restart gives the same session', async () => {
    server.on('POST', '/api/v1/auth/login', () =>
      json(
        200,
        authJson({
          profile: profileJson({ grade: '초3', birth_year: 1985, avatar_emoji: '👩‍🏫' }),
          family: familyJson({ created_at: '2024-03-01T18:30:00.125+09:00' }),
        }),
      ),
    );
    await client.login({ email: 'a@b.c', password: 'password1' });

    // Shares nothing with the first client but the store, and its service has no routes, so
    // whatever it knows was read from the entries.
    const restarted = makeClient(createFakeService(), { preferences: prefs });
    await restarted.restoreSession();
    expect(restarted.token).toBe(client.token);
    expect(restarted.profile).toEqual(client.profile);
    // toEqual ignores classes, so a plain object with equal fields would pass the line above; this
    // demands a real model instance.
    expect(restarted.profile).toBeInstanceOf(Profile);
    expect(restarted.family).toBeInstanceOf(Family);
    // 18:30:00.125 at +09:00 is 09:30:00.125 UTC, and month 2 is March because Date.UTC counts
    // months from zero; offset and milliseconds both survive the store.
    expect(restarted.family?.createdAt.getTime()).toBe(Date.UTC(2024, 2, 1, 9, 30, 0, 125));
    expect(restarted.family).toEqual(client.family);
    expect(restarted.isSignedIn && restarted.isParent).toBe(true);
  });

  // Each row spoils one entry and leaves the other two valid, which shows that restoring is all or
  // nothing. JSON.stringify drops keys whose value is undefined, so the second row really has no
  // "id".
  test.each<[string, Record<string, string>]>([
    ['a profile text that is not JSON', { 'quillo.profile': 'x' }],
    [
      'a profile without "id"',
      { 'quillo.profile': JSON.stringify(profileJson({ id: undefined })) },
    ],
    ['a profile that is a JSON text', { 'quillo.profile': '"p-parent"' }],
    ['a family whose "id" is a number', { 'quillo.family': JSON.stringify(familyJson({ id: 1 })) }],
    [
      'a family with a broken date',
      { 'quillo.family': JSON.stringify(familyJson({ created_at: 'today' })) },
    ],
  ])('%s: restore clears everything and starts signed out', async (_, broken) => {
    prefs.items.clear();
    Object.entries({ ...storedSession(), ...broken }).forEach(([k, v]) => prefs.items.set(k, v));
    await client.restoreSession();
    expect([client.token, client.profile, client.family]).toEqual([null, null, null]);
    expect(client.isSignedIn).toBe(false);
    expect(prefs.items.size).toBe(0);
  });

  test('a token without a profile or family restores signed in, not as a parent', async () => {
    prefs.items.set('quillo.token', 'token-only');
    await client.restoreSession();
    // The token alone decides isSignedIn, while isParent needs a profile.
    expect(client.isSignedIn).toBe(true);
    expect(client.isParent).toBe(false);
    expect(client.profile).toBeNull();
    expect(client.family).toBeNull();
  });

  test('an empty stored token is not signed in, and the entries stay', async () => {
    Object.entries(storedSession(authJson({ token: '' }))).forEach(([k, v]) =>
      prefs.items.set(k, v),
    );
    await client.restoreSession();
    expect(client.isSignedIn).toBe(false);
    // isParent looks at the restored profile and not at the token, so it can be true while
    // isSignedIn is false.
    expect(client.isParent).toBe(true);
    // An empty token still reads as a valid text, so the store is not cleared as it is for
    // unreadable entries.
    expect(prefs.items.size).toBe(3);
  });

  test('an empty store restores nothing', async () => {
    await client.restoreSession();
    expect([client.token, client.profile, client.family]).toEqual([null, null, null]);
  });

  test('a child profile is signed in but not a parent', async () => {
    Object.entries(storedSession(authJson({ profile: childProfileJson() }))).forEach(([k, v]) =>
      prefs.items.set(k, v),
    );
    await client.restoreSession();
    expect(client.isSignedIn).toBe(true);
    expect(client.profile?.role).toBe(ProfileRole.child);
    expect(client.isParent).toBe(false);
  });

  test('clearStoredSession forgets the session at once and removes the three keys', async () => {
    await signIn();
    prefs.items.set('other', 'kept');
    // Not awaited yet: the checks that follow must already hold before the removal from the store
    // is waited for.
    const clearing = client.clearStoredSession();
    expect([client.token, client.profile, client.family]).toEqual([null, null, null]);
    expect(client.isSignedIn || client.isParent).toBe(false);
    await clearing;
    expect(Object.fromEntries(prefs.items)).toEqual({ other: 'kept' });
  });
});

describe('signOut', () => {
  const LOGOUT = '/api/v1/auth/logout';

  // Whatever the service does with the request, the device is signed out; a sign-out the service
  // could not hear stays owed.
  const owed = { 'quillo.pending_logout': '["token-parent"]' };
  // The last column is what the store holds afterwards. A 2xx, 401 or 404 settles the sign-out and
  // leaves nothing; a 500 or a lost connection keeps the token in a JSON list under
  // quillo.pending_logout.
  test.each<[string, Handler, Record<string, string>]>([
    ['204', () => new Response(null, { status: 204 }), {}],
    ['200', () => json(200, { ok: true }), {}],
    ['401 (already ended)', () => errorJson(401, '로그인이 만료되었어요', 'unauthorized'), {}],
    ['404 (no such endpoint)', () => errorJson(404, '없는 주소', 'not_found'), {}],
    ['500', () => errorJson(500, '서버 오류', 'internal_error'), owed],
    [
      'a failed connection',
      () => {
        throw new TypeError('Failed to fetch');
      },
      owed,
    ],
  ])(
    'service answers %s: the session ends here and no one hears of an ended one',
    async (_c, h, left) => {
      await signIn();
      server.on('POST', LOGOUT, h);
      const ended = jest.fn();
      // The 401 row matters most here: a rejected token could otherwise be taken for a session
      // that the service ended.
      client.onSessionEnded(ended);
      await client.signOut();
      // signOut resolves without waiting for the answer; one timer turn lets the pending promise
      // callbacks settle the owed entry before the store is read.
      await new Promise((done) => setTimeout(done, 0));
      expect(client.isSignedIn).toBe(false);
      expect(Object.fromEntries(prefs.items)).toEqual(left);
      expect(ended).not.toHaveBeenCalled();
      const sent = server.requests.filter((r) => r.path === LOGOUT);
      expect(sent.map((r) => [r.method, r.headers['Authorization']])).toEqual([
        ['POST', 'Bearer token-parent'],
      ]);
    },
  );

  test('does not wait for the service, and gives up on it after the short limit', async () => {
    await signIn();
    const held = server.hold('POST', LOGOUT);
    // Switched on after the sign-in and before signOut, so the time limit is set on the fake
    // clock.
    jest.useFakeTimers();
    try {
      await client.signOut();
      expect(client.isSignedIn).toBe(false);
      // Owed until the service answers.
      expect(Object.fromEntries(prefs.items)).toEqual({
        'quillo.pending_logout': '["token-parent"]',
      });
      expect(held).toHaveLength(1);
      const signal = held[0]!.request.signal!;
      // Pins the limit from both sides: open one millisecond before it, aborted exactly on it.
      jest.advanceTimersByTime(SIGN_OUT_TIME_LIMIT_MS - 1);
      expect(signal.aborted).toBe(false);
      jest.advanceTimersByTime(1);
      expect(signal.aborted).toBe(true);
    } finally {
      // In finally, so that a failed check does not leave the fake clock to later tests that wait
      // on setTimeout.
      jest.useRealTimers();
    }
  });

  test('a sign-in while the request is out keeps the new session', async () => {
    await signIn('old');
    const held = server.hold('POST', LOGOUT);
    await client.signOut();
    await signIn('new');
    // The late 401 belongs to the token 'old'; treating it as a rejection of the current session
    // would sign out 'new'.
    held[0]!.respond(errorJson(401, '로그인이 만료되었어요', 'unauthorized'));
    await new Promise((done) => setTimeout(done, 0));
    expect(client.token).toBe('new');
    expect(held[0]!.request.headers['Authorization']).toBe('Bearer old');
  });

  test('signed out already: nothing is sent', async () => {
    await client.signOut();
    expect(server.requests).toEqual([]);
  });
});

describe('a failing preference store', () => {
  // Builds a store that rejects one operation on one key and passes the rest to a working memory
  // store. items is that store's own map, so a test can see how far the client got before the
  // failure.
  function failingStore(failOn: 'set' | 'remove', key: string): MemoryPreferences {
    const store = memoryPreferences();
    const failure = new Error(`store broke at ${key}`);
    return {
      ...store,
      items: store.items,
      setString: async (k, v) => {
        if (failOn === 'set' && k === key) throw failure;
        await store.setString(k, v);
      },
      remove: async (k) => {
        if (failOn === 'remove' && k === key) throw failure;
        await store.remove(k);
      },
    };
  }

  test('a failed write fails the login, while the new session holds', async () => {
    const store = failingStore('set', 'quillo.profile');
    const api = makeClient(server, { preferences: store });
    server.on('POST', '/api/v1/auth/login', () => json(200, authJson()));
    await expect(api.login({ email: 'a', password: 'b' })).rejects.toThrow('store broke');
    expect(api.isSignedIn).toBe(true);
    expect(api.profile?.id).toBe('p-parent');
    // The token is written before the profile, and the failure stops the rest, so no family entry
    // exists.
    expect([...store.items.keys()]).toEqual(['quillo.token']);
  });

  test('a failed removal fails the sign-out, while the session is already gone', async () => {
    const store = failingStore('remove', 'quillo.profile');
    Object.entries(storedSession()).forEach(([k, v]) => store.items.set(k, v));
    const api = makeClient(server, { preferences: store });
    await api.restoreSession();
    await expect(api.clearStoredSession()).rejects.toThrow('store broke');
    expect(api.isSignedIn).toBe(false);
    // The token goes before the profile, so a later restore finds no token even though the removal
    // failed midway.
    expect(store.items.has('quillo.token')).toBe(false);
  });

  test('a store that cannot be obtained fails the restore', async () => {
    const failure = new Error('no storage');
    const api = new ApiClient(testBaseUrl, {
      fetch: server.fetch,
      preferences: (): Promise<PreferenceStore> => Promise.reject(failure),
    });
    await expect(api.restoreSession()).rejects.toBe(failure);
  });
});

describe('the session snapshot', () => {
  test('stays the same object until the session changes, and each change is heard', async () => {
    const heard: unknown[] = [];
    const unsubscribe = client.subscribe(() => heard.push(client.getSession()));
    const signedOut = client.getSession();
    expect(signedOut).toEqual({ token: null, profile: null, family: null });
    // Two reads without a change give one object, so a subscriber may compare snapshots by
    // identity.
    expect(client.getSession()).toBe(signedOut);

    await signIn('token-a');
    const signedIn = client.getSession();
    expect(signedIn).not.toBe(signedOut);
    expect(signedIn.token).toBe('token-a');
    expect(signedIn.profile?.name).toBe('김엄마');
    expect(Object.isFrozen(signedIn)).toBe(true);

    await client.clearStoredSession();
    expect(client.getSession()).toEqual(signedOut);
    // Signing out again changes nothing, so nobody hears of it.
    await client.clearStoredSession();
    // Two changes, two calls: a sign-in sets token, profile and family with a single notification,
    // and the repeated clear adds none.
    expect(heard).toEqual([signedIn, client.getSession()]);

    unsubscribe();
    await signIn('token-b');
    expect(heard).toHaveLength(2);
  });

  test('restoring a stored session replaces the snapshot', async () => {
    const api = makeClient(server, { preferences: memoryPreferences(storedSession()) });
    let calls = 0;
    api.subscribe(() => (calls += 1));
    await api.restoreSession();
    // Three entries are read but listeners hear one change, so none sees a half-restored session.
    expect(calls).toBe(1);
    expect(api.getSession().token).toBe(api.token);
    expect(api.getSession().family?.name).toBe(api.family?.name);
    expect(api.isSignedIn).toBe(true);
  });
});
