/*
 * Checks what ApiClient puts on the wire, down to the URL, header order and exact body text, and
 * what its `send` makes of successful bodies. Each test starts signed out with a new fake service,
 * registers a route, makes the call and then inspects `server.requests`, which lists the exchanges
 * in order. The operations are run through their own methods, while general rules on queries,
 * bodies and HTTP methods are tested on `send` with a made-up path.
 */
import { type JsonValue } from '../models';

import {
  authJson,
  childProfileJson,
  createFakeService,
  dashboardJson,
  deviceJson,
  empty,
  invitationJson,
  json,
  makeClient,
  memoryPreferences,
  raw,
  testBaseUrl,
  type FakeService,
  type Handler,
  type MemoryPreferences,
} from '../test/fixtures';
import { ApiClient, ApiException } from './api_client';
import type { Method } from './transport';

/**
 * Part of the plain headers because it goes out even with requests that have no body, such as a
 * GET.
 */
const contentType = 'application/json; charset=utf-8';
// Every request names the app's language (Korean unless a test chooses).
const plainHeaders = { 'Content-Type': contentType, 'Accept-Language': 'ko' };

let server: FakeService;
let prefs: MemoryPreferences;
let client: ApiClient;

// The new store holds no token, which is why requests can be compared with `plainHeaders` until a
// test signs in.
beforeEach(() => {
  server = createFakeService();
  prefs = memoryPreferences();
  client = makeClient(server, { preferences: prefs });
});

/**
 * The login itself becomes the first recorded request, so tests that sign in look at the last one
 * with `at(-1)`.
 */
async function signIn(token = 'token-parent') {
  server.on('POST', '/api/v1/auth/login', () => json(200, authJson({ token })));
  await client.login({ email: 'mom@example.com', password: 'password1' });
}

/**
 * Hands the rejection back as a value, so that its class and its message can be checked on the
 * same error.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('requests', () => {
  test('a GET without a session: the URL as joined, Content-Type and language only, no body', async () => {
    server.on('GET', '/api/v1/family/dashboard', () => json(200, dashboardJson()));
    await client.dashboard();
    // Comparing the whole list also proves that one request was sent. The headers inside must
    // match exactly, so an added Authorization would fail, while recorded fields not named here
    // are ignored.
    expect(server.requests).toEqual([
      expect.objectContaining({
        method: 'GET',
        url: `${testBaseUrl}/api/v1/family/dashboard`,
        headers: plainHeaders,
        bodyText: null,
      }),
    ]);
  });

  test('a signed-in request carries the bearer token after the Content-Type header, then the language', async () => {
    await signIn('token-abc');
    server.on('GET', '/api/v1/family/guardians', () => json(200, []));
    await client.guardians();
    const headers = server.requests.at(-1)!.headers;
    // Compared as a list of entries because toEqual on two objects ignores the order of their
    // keys.
    expect(Object.entries(headers)).toEqual([
      ['Content-Type', contentType],
      ['Authorization', 'Bearer token-abc'],
      ['Accept-Language', 'ko'],
    ]);
  });

  test('an empty token sends no Authorization header', async () => {
    // Put straight into the store and picked up by restoreSession, so this covers a session kept
    // from before, not one from a login in this run.
    prefs.items.set('quillo.token', '');
    await client.restoreSession();
    server.on('GET', '/api/v1/family/guardians', () => json(200, []));
    await client.guardians();
    expect(server.requests[0]!.headers).toEqual(plainHeaders);
  });

  test('the token is read when the request is built: after sign-out none is sent', async () => {
    await signIn();
    // The client has already held the token by now, so a copy kept outside the session would show
    // up in the next request.
    await client.clearStoredSession();
    server.on('GET', '/api/v1/family/dashboard', () => json(200, {}));
    await client.dashboard();
    expect(server.requests.at(-1)!.headers['Authorization']).toBeUndefined();
  });

  test('redemptions asks for the pending ones in the query', async () => {
    server.on('GET', '/api/v1/redemptions', () => json(200, []));
    await client.redemptions();
    expect(server.requests[0]!.url).toBe(`${testBaseUrl}/api/v1/redemptions?status=pending`);
  });

  test('an empty query leaves the URL without a query part', async () => {
    server.on('GET', '/api/v1/x', () => empty(204));
    // Bracket access gets past TypeScript's access check, since `send` is not among the client's
    // public operations. An empty query must not leave a lone "?" at the end.
    await client['send']('GET', '/api/v1/x', { query: {} });
    expect(server.requests[0]!.url).toBe(`${testBaseUrl}/api/v1/x`);
  });

  test('a query replaces one already in the path and is form-encoded', async () => {
    server.on('GET', '/api/v1/x', () => empty(204));
    // Both `old=1` and `#part` disappear. The blank in the key becomes "+", and the "&" and "=" in
    // the value are escaped, so the service reads back one parameter instead of two.
    await client['send']('GET', '/api/v1/x?old=1#part', { query: { 'a b': 'c&d=e/ü' } });
    expect(server.requests[0]!.url).toBe(`${testBaseUrl}/api/v1/x?a+b=c%26d%3De%2F%C3%BC`);
    expect(server.requests[0]!.query).toEqual({ 'a b': 'c&d=e/ü' });
  });

  // Each row gives a name, the call, its route, the answer and the body expected. Bodies are
  // compared as text, so the order of keys counts and a field left out must appear as null: a
  // child with only a name still sends grade, birth_year and avatar_emoji. The answer must suffice
  // for what the operation reads from it; those that return nothing get an empty one. A null body
  // means none was sent.
  test.each<[string, (api: ApiClient) => Promise<unknown>, string, string, string | null]>([
    [
      'login',
      (api) => api.login({ email: 'a@b.c', password: 'pw 12345' }),
      'POST /api/v1/auth/login',
      JSON.stringify(authJson()),
      // A phone sends its device cookie for the account, empty when it has none.
      '{"email":"a@b.c","password":"pw 12345","device_cookie":""}',
    ],
    [
      'register',
      (api) =>
        api.register({ email: 'a@b.c', familyName: '우리집', parentName: '엄마', password: 'pw' }),
      'POST /api/v1/auth/register',
      JSON.stringify(authJson()),
      '{"email":"a@b.c","password":"pw","parent_name":"엄마","family_name":"우리집"}',
    ],
    [
      'acceptGuardianInvitation',
      (api) =>
        api.acceptGuardianInvitation({ email: 'a@b.c', name: '아빠', password: 'pw', token: 't' }),
      'POST /api/v1/auth/guardian-invitations/accept',
      JSON.stringify(authJson()),
      '{"token":"t","name":"아빠","email":"a@b.c","password":"pw"}',
    ],
    [
      'approveRedemption',
      (api) => api.approveRedemption('r-1'),
      'POST /api/v1/redemptions/r-1/approve',
      '',
      '{}',
    ],
    [
      'rejectRedemption',
      (api) => api.rejectRedemption('r-1'),
      'POST /api/v1/redemptions/r-1/reject',
      '',
      '{"note":"다음에 다시 신청해 볼까요?"}',
    ],
    [
      'rejectRedemption with a note of its own',
      (api) => api.rejectRedemption('r-1', '이번 주는 쉬자'),
      'POST /api/v1/redemptions/r-1/reject',
      '',
      '{"note":"이번 주는 쉬자"}',
    ],
    [
      'createChildProfile without a grade',
      (api) => api.createChildProfile({ name: '민준' }),
      'POST /api/v1/family/profiles',
      JSON.stringify(childProfileJson()),
      '{"name":"민준","grade":null,"birth_year":null,"avatar_emoji":null}',
    ],
    [
      'createChildProfile with a grade',
      (api) => api.createChildProfile({ name: '민준', grade: '초3' }),
      'POST /api/v1/family/profiles',
      JSON.stringify(childProfileJson()),
      '{"name":"민준","grade":"초3","birth_year":null,"avatar_emoji":null}',
    ],
    [
      'createChildProfile with an emoji and a birth year',
      (api) => api.createChildProfile({ name: '민준', avatarEmoji: '🦊', birthYear: 2016 }),
      'POST /api/v1/family/profiles',
      JSON.stringify(childProfileJson()),
      '{"name":"민준","grade":null,"birth_year":2016,"avatar_emoji":"🦊"}',
    ],
    [
      'registerDevice',
      (api) => api.registerDevice({ label: '아이 태블릿', platform: 'android', profileId: 'p-2' }),
      'POST /api/v1/devices',
      JSON.stringify(deviceJson()),
      '{"profile_id":"p-2","platform":"android","wallet_device":null,"label":"아이 태블릿"}',
    ],
    [
      'createGuardianInvitation',
      (api) => api.createGuardianInvitation(),
      'POST /api/v1/family/guardian-invitations',
      JSON.stringify(invitationJson()),
      '{"permission":"approve"}',
    ],
    [
      'createGuardianInvitation for a view-only guardian',
      (api) => api.createGuardianInvitation('view'),
      'POST /api/v1/family/guardian-invitations',
      JSON.stringify(invitationJson()),
      '{"permission":"view"}',
    ],
    [
      'removeGuardian: a DELETE without a body',
      (api) => api.removeGuardian('g-2'),
      'DELETE /api/v1/family/guardians/g-2',
      '',
      null,
    ],
  ])('%s', async (_, call, route, answer, bodyText) => {
    // 'DELETE /api/v1/family/guardians/g-2' splits at its one blank into method and path.
    const [method = '', path = ''] = route.split(' ');
    server.on(method, path, () => raw(200, answer));
    await call(client);
    expect(server.requests).toHaveLength(1);
    const request = server.requests[0]!;
    // A null rawQuery means the URL has no query part at all, so nothing may be moved from the
    // body into it.
    expect([request.method, request.path, request.rawQuery]).toEqual([method, path, null]);
    expect(request.bodyText).toBe(bodyText);
    // Holds for login and register too: the token they bring is used from the next request on.
    expect(request.headers).toEqual(plainHeaders);
  });

  // A body given to GET or DELETE is dropped, not refused: `{ a: 1 }` goes in and null is
  // recorded. PATCH and PUT send it as JSON.
  test.each<[string, string | null]>([
    ['POST', null],
    ['PATCH', '{"a":1}'],
    ['PUT', '{"a":1}'],
    ['DELETE', null],
    ['GET', null],
  ])('%s with the body {"a":1} given sends %s', async (method, bodyText) => {
    server.on(method, '/api/v1/x', () => empty(204));
    // POST gets none here, which shows that no empty object is made up for it; approveRedemption
    // sends '{}' because it passes one itself.
    const body = method === 'POST' ? undefined : { a: 1 };
    await client['send'](method as Method, '/api/v1/x', { body });
    expect(server.requests[0]!.bodyText).toBe(bodyText);
  });

  // Names are matched by case, so 'get' and 'patch' are refused although GET and PATCH are
  // supported.
  test.each(['get', 'HEAD', 'OPTIONS', 'patch', 'TRACE', ''])(
    'the method %j fails before anything is sent',
    async (method) => {
      // The cast is needed because the type already forbids these names; the check under test is
      // the one at run time. `send` has to reject and not throw at once, as its call is evaluated
      // before failureOf enters its try.
      const failure = await failureOf(client['send'](method as Method, '/api/v1/x'));
      expect(failure).toBeInstanceOf(RangeError);
      expect(failure).not.toBeInstanceOf(ApiException);
      expect((failure as Error).message).toBe(`지원하지 않는 HTTP 메서드: ${method}`);
      // Proves the check comes before the exchange, not after a failed one.
      expect(server.requests).toHaveLength(0);
    },
  );

  // Unescaped, the slash in 'a/b' would add a path level, "?" would start a query and "#" a
  // fragment. A blank becomes %20 here, unlike the "+" in a query, and Korean letters are escaped
  // as their UTF-8 bytes.
  test.each<[string, string]>([
    ['r-1_A', 'r-1_A'],
    ['a/b', 'a%2Fb'],
    ['../../auth/login', '..%2F..%2Fauth%2Flogin'],
    ['x?status=approved', 'x%3Fstatus%3Dapproved'],
    ['x#y', 'x%23y'],
    ['..', '%2E%2E'],
    ['.', '%2E'],
    ['한글 id', '%ED%95%9C%EA%B8%80%20id'],
  ])('the id %j is sent as one path segment %j', async (id, encoded) => {
    server.on('POST', `/api/v1/redemptions/${encoded}/approve`, () => empty(204));
    server.on('POST', `/api/v1/redemptions/${encoded}/reject`, () => empty(204));
    server.on('DELETE', `/api/v1/family/guardians/${encoded}`, () => empty(204));
    await client.approveRedemption(id);
    await client.rejectRedemption(id);
    await client.removeGuardian(id);
    expect(server.requests.map((r) => r.path)).toEqual([
      `/api/v1/redemptions/${encoded}/approve`,
      `/api/v1/redemptions/${encoded}/reject`,
      `/api/v1/family/guardians/${encoded}`,
    ]);
    // For 'x?status=approved' a raw "?" would show up here as a query.
    expect(server.requests.every((r) => r.rawQuery === null)).toBe(true);
  });
});

describe('answers', () => {
  // A body of nothing but white space gives undefined and must not reach the JSON parser, which
  // would throw on it. The 299 row tries the upper end of the success range, and a bare text or
  // number is as valid an answer as an object.
  test.each<[string, Handler, JsonValue | undefined]>([
    ['204 without a body', () => empty(204), undefined],
    ['200 with only blanks and line breaks', () => raw(200, ' \r\n\t\n '), undefined],
    ['200 with an empty body', () => raw(200, ''), undefined],
    ['"[]"', () => raw(200, '[]'), []],
    ['"{}"', () => raw(200, '{}'), {}],
    ['a text', () => raw(200, ' "ok" '), 'ok'],
    ['a number with a status of 299', () => raw(299, '42'), 42],
    ['UTF-8 text', () => raw(200, '{"name":"민준"}'), { name: '민준' }],
  ])('%s', async (_, handler, expected) => {
    server.on('GET', '/api/v1/x', handler);
    await expect(client['send']('GET', '/api/v1/x')).resolves.toEqual(expected);
  });

  // Nothing is read from this answer, so an empty one is enough; registerDevice, which builds a
  // record, fails on the same 204.
  test('approving completes with nothing for an empty answer', async () => {
    server.on('POST', '/api/v1/redemptions/r-1/approve', () => empty(204));
    await expect(client.approveRedemption('r-1')).resolves.toBeUndefined();
  });
});
