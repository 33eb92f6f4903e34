// The sign-in's device cookie (phones keep it per account, the web leaves it to the browser) and
// the sign-in answers the client refuses to take as a session.
import { Platform } from 'react-native';

import {
  authJson,
  childProfileJson,
  createFakeService,
  empty,
  json,
  memoryPreferences,
  profileJson,
  storedSession,
  testBaseUrl,
  type FakeService,
  type MemoryPreferences,
} from '../test/fixtures';
import { ApiClient } from './api_client';

const LOGIN = '/api/v1/auth/login';
/**
 * One entry serves all accounts: a JSON object from trimmed, lower-cased e-mail to that account's
 * cookie.
 */
const COOKIES = 'quillo.device_cookie';

let server: FakeService;
let prefs: MemoryPreferences;
let client: ApiClient;
/**
 * The options of each fetch in call order; `beforeEach` starts a new list, so positions match the
 * requests of one test.
 */
let inits: RequestInit[];

beforeEach(() => {
  server = createFakeService();
  prefs = memoryPreferences();
  inits = [];
  client = new ApiClient(testBaseUrl, {
    fetch: (input, init) => {
      inits.push(init ?? {});
      return server.fetch(input, init);
    },
    preferences: async () => prefs,
  });
});

const loginBodies = () => server.requests.filter((r) => r.path === LOGIN).map((r) => r.body);
/**
 * A missing entry reads as null, while a broken one throws, so a test that stores broken text must
 * sign in before calling this.
 */
const kept = () => JSON.parse(prefs.items.get(COOKIES) ?? 'null') as unknown;

/**
 * With `undefined` the field is left out of the answer altogether, while `''` or 7 goes out as
 * given; the cast only gets wrong types past the type checker. A later call replaces the answer
 * for the next sign-in.
 */
function answerWithCookie(cookie?: unknown) {
  server.on('POST', LOGIN, () =>
    json(
      200,
      cookie === undefined ? authJson() : { ...authJson(), device_cookie: cookie as string },
    ),
  );
}

describe.each(['ios', 'android'] as const)('on %s', (os) => {
  beforeEach(() => {
    // The outer `beforeEach` has already built the client by now, so these tests rely on the
    // platform being read at sign-in, not in the constructor.
    jest.replaceProperty(Platform, 'OS', os);
  });

  test('the first sign-in sends an empty cookie and keeps the answer, per lower-cased e-mail', async () => {
    answerWithCookie('cookie-1');
    await client.login({ email: ' Mom@Example.com ', password: 'password1' });
    expect(loginBodies()).toEqual([
      { email: ' Mom@Example.com ', password: 'password1', device_cookie: '' },
    ]);
    expect(kept()).toEqual({ 'mom@example.com': 'cookie-1' });
  });

  test('kept across sign-out and sent with the next sign-in of that account only', async () => {
    answerWithCookie('cookie-1');
    await client.login({ email: 'mom@example.com', password: 'password1' });
    server.on('POST', '/api/v1/auth/logout', () => empty(204));
    await client.signOut();
    expect(kept()).toEqual({ 'mom@example.com': 'cookie-1' });

    answerWithCookie('cookie-dad');
    await client.login({ email: 'dad@example.com', password: 'password1' });
    answerWithCookie('cookie-2');
    await client.login({ email: 'MOM@example.com', password: 'password1' });
    expect(loginBodies().map((body) => (body as { device_cookie: string }).device_cookie)).toEqual([
      '',
      '',
      'cookie-1',
    ]);
    // Mom's new cookie replaces `cookie-1` under the same key, and dad's entry must survive that
    // write.
    expect(kept()).toEqual({ 'dad@example.com': 'cookie-dad', 'mom@example.com': 'cookie-2' });
  });

  test.each<[string, unknown]>([
    ['no cookie', undefined],
    ['an empty one', ''],
    ['a number', 7],
    ['an object', { value: 'x' }],
  ])('an answer with %s signs in and leaves the kept cookie', async (_, cookie) => {
    prefs.items.set(COOKIES, JSON.stringify({ 'mom@example.com': 'cookie-1' }));
    answerWithCookie(cookie);
    await client.login({ email: 'mom@example.com', password: 'password1' });
    // A cookie that can't be used is no reason to fail the sign-in; only a non-empty string may
    // replace the kept one.
    expect(client.isSignedIn).toBe(true);
    expect(kept()).toEqual({ 'mom@example.com': 'cookie-1' });
  });

  test('an unreadable kept entry counts as none and is written over', async () => {
    // `JSON.parse` throws on this text. If that reached the caller, one damaged entry would block
    // each later sign-in on the device.
    prefs.items.set(COOKIES, '{broken');
    answerWithCookie('cookie-1');
    await client.login({ email: 'mom@example.com', password: 'password1' });
    expect(loginBodies()).toEqual([
      { email: 'mom@example.com', password: 'password1', device_cookie: '' },
    ]);
    expect(kept()).toEqual({ 'mom@example.com': 'cookie-1' });
  });
});

describe('on the web', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
  });

  test('the sign-in sends no cookie field and keeps none: the browser has its own', async () => {
    answerWithCookie('cookie-1');
    await client.login({ email: 'mom@example.com', password: 'password1' });
    // The field must be missing, not empty: a body with `device_cookie: ''`, as phones send at
    // first, would fail here.
    expect(loginBodies()).toEqual([{ email: 'mom@example.com', password: 'password1' }]);
    expect(prefs.items.has(COOKIES)).toBe(false);
  });

  test('every request sends cookies to the same origin only', async () => {
    answerWithCookie();
    await client.login({ email: 'mom@example.com', password: 'password1' });
    server.on('GET', '/api/v1/family/guardians', () => json(200, []));
    await client.guardians();
    expect(inits.map((init) => init.credentials)).toEqual(['same-origin', 'same-origin']);
  });
});

describe('sign-in answers that are no session for this app', () => {
  // Each row is a function because a Response body can be read only once, and both the login and
  // the registration below need a fresh one.
  test.each<[string, () => Response]>([
    ['an empty token', () => json(200, authJson({ token: '' }))],
    ['a token of spaces', () => json(200, authJson({ token: '   ' }))],
    ["a child's profile", () => json(200, authJson({ profile: childProfileJson() }))],
    [
      'a profile without a role',
      () => json(200, authJson({ profile: profileJson({ role: undefined }) })),
    ],
    [
      'a profile of an unknown role',
      () => json(200, authJson({ profile: profileJson({ role: 'admin' }) })),
    ],
  ])('%s: the sign-in fails at once, nothing stored, the old session kept', async (_, answer) => {
    prefs.items.clear();
    Object.entries(storedSession(authJson({ token: 'old' }))).forEach(([k, v]) =>
      prefs.items.set(k, v),
    );
    // Puts `old` into the client's memory as well as the store, so the checks at the end cover
    // both.
    await client.restoreSession();
    // A copy, since comparing `prefs.items` with itself would pass whatever the client wrote.
    const before = new Map(prefs.items);
    for (const path of [LOGIN, '/api/v1/auth/register']) server.on('POST', path, answer);
    await expect(
      client.login({ email: 'mom@example.com', password: 'password1' }),
    ).rejects.toThrow();
    await expect(
      client.register({ email: 'e@x.y', familyName: 'f', parentName: 'p', password: 'password1' }),
    ).rejects.toThrow();
    expect(client.token).toBe('old');
    expect(prefs.items).toEqual(before);
  });
});
