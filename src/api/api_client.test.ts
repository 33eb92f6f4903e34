/*
 * Drives an ApiClient against a fake service and an in-memory preference store, checking requests,
 * answers, failures and the session. Each test starts with a new server, store and client from
 * beforeEach, registers a handler for a route, calls the client, then reads server.requests or
 * prefs.items to see what was sent or kept. Handlers must be registered before the call that uses
 * them. The last group swaps in a store that breaks at one chosen key, which exposes the order in
 * which the session is written and removed.
 */
import {
  DeviceInfo,
  Family,
  FormatError,
  Guardian,
  GuardianPermission,
  Profile,
  ProfileRole,
  RedemptionStatus,
  type JsonValue,
} from '../models/models';
import type { PreferenceStore } from '../platform/preferences';
import {
  authJson,
  childProfileJson,
  createFakeService,
  dashboardJson,
  deviceJson,
  empty,
  errorJson,
  failWith,
  familyJson,
  guardianJson,
  invitationJson,
  json,
  makeClient,
  memoryPreferences,
  profileJson,
  raw,
  redemptionJson,
  storedSession,
  testBaseUrl,
  type FakeService,
  type Handler,
  type MemoryPreferences,
} from '../test/fixtures';
import { ApiClient, ApiException } from './api_client';

/**
 * Three distinct texts for three kinds of failure: this one when the connection breaks, noAnswer
 * when a time limit runs out, and failed when the service answered with an error that holds no
 * usable message.
 */
const unreachable = '서버에 연결할 수 없습니다. 인터넷 상태를 확인해 주세요.';
const noAnswer = '서버 응답이 없습니다. 잠시 뒤 다시 시도해 주세요.';
const failed = '요청을 처리하지 못했습니다';
const contentType = 'application/json; charset=utf-8';

/**
 * Shared by the tests and replaced before each one, so recorded requests and stored entries do not
 * carry over. The client works on this same prefs object, which lets a test seed prefs.items
 * beforehand or inspect it afterwards.
 */
let server: FakeService;
let prefs: MemoryPreferences;
let client: ApiClient;

beforeEach(() => {
  server = createFakeService();
  prefs = memoryPreferences();
  client = makeClient(server, { preferences: prefs });
});

/**
 * Signs in through the real login call, so the session lands both in memory and in prefs. It also
 * leaves a login request in server.requests, which is why tests that sign in first look at the
 * last request and not at index 0.
 */
async function signIn(token = 'token-parent') {
  server.on('POST', '/api/v1/auth/login', () => json(200, authJson({ token })));
  await client.login({ email: 'mom@example.com', password: 'password1' });
}

/**
 * Hands back the rejection itself, so that one failure can be checked several ways, for example
 * that it is a RangeError and also not an ApiException.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and
  // returned as though the promise had failed.
  throw new Error('expected a failure');
}

describe('requests', () => {
  test('a GET without a session: the URL as joined, Content-Type only, no body', async () => {
    server.on('GET', '/api/v1/family/dashboard', () => json(200, dashboardJson()));
    await client.dashboard();
    // Comparing the whole array also proves that exactly one request went out.
    expect(server.requests).toEqual([
      expect.objectContaining({
        method: 'GET',
        url: `${testBaseUrl}/api/v1/family/dashboard`,
        headers: { 'Content-Type': contentType },
        bodyText: null,
      }),
    ]);
  });

  test('a signed-in request carries the bearer token after the Content-Type header', async () => {
    await signIn('token-abc');
    server.on('GET', '/api/v1/family/guardians', () => json(200, []));
    await client.guardians();
    const headers = server.requests.at(-1)!.headers;
    // Entries are compared as an array because toEqual on an object ignores key order, and the
    // order of the two headers is part of what is checked.
    expect(Object.entries(headers)).toEqual([
      ['Content-Type', contentType],
      ['Authorization', 'Bearer token-abc'],
    ]);
  });

  test('an empty token sends no Authorization header', async () => {
    // Seeds the store directly and restores from it, since an empty token is easiest to bring in
    // that way. Restoring sends nothing, so the guardians request is the first one recorded.
    prefs.items.set('quillo.token', '');
    await client.restoreSession();
    server.on('GET', '/api/v1/family/guardians', () => json(200, []));
    await client.guardians();
    expect(server.requests[0]!.headers).toEqual({ 'Content-Type': contentType });
  });

  // Guards against a client that keeps an Authorization header from sign-in: the token has to come
  // from the session as it stands when the call is made.
  test('the token is read when the request is built: after sign-out none is sent', async () => {
    await signIn();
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
    // Bracket access reaches the private send method, which TypeScript allows for element access,
    // so that paths and queries no public operation produces can be tried.
    await client['send']('GET', '/api/v1/x', { query: {} });
    expect(server.requests[0]!.url).toBe(`${testBaseUrl}/api/v1/x`);
  });

  // The given query wins over the path's own: "?old=1" and "#part" both disappear. Form encoding
  // turns the space in "a b" into "+", while "&", "=", "/" and "ü" become "%26", "%3D", "%2F" and
  // "%C3%BC", so the value cannot split into further parameters.
  test('a query replaces one already in the path and is form-encoded', async () => {
    server.on('GET', '/api/v1/x', () => empty(204));
    await client['send']('GET', '/api/v1/x?old=1#part', { query: { 'a b': 'c&d=e/ü' } });
    expect(server.requests[0]!.url).toBe(`${testBaseUrl}/api/v1/x?a+b=c%26d%3De%2F%C3%BC`);
    expect(server.requests[0]!.query).toEqual({ 'a b': 'c&d=e/ü' });
  });

  // Each row holds a name, the call, the route, the answer text and the exact body expected.
  // Optional profile fields that are not given go out as explicit nulls and are not left out; the
  // approval sends "{}", whereas the DELETE has no body at all.
  test.each<[string, (api: ApiClient) => Promise<unknown>, string, string, string | null]>([
    [
      'login',
      (api) => api.login({ email: 'a@b.c', password: 'pw 12345' }),
      'POST /api/v1/auth/login',
      JSON.stringify(authJson()),
      '{"email":"a@b.c","password":"pw 12345"}',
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
      'removeGuardian: a DELETE without a body',
      (api) => api.removeGuardian('g-2'),
      'DELETE /api/v1/family/guardians/g-2',
      '',
      null,
    ],
  ])('%s', async (_, call, route, answer, bodyText) => {
    // The route is written as "METHOD path" and split at the space. The defaults only satisfy the
    // type checker, which treats array elements as possibly undefined.
    const [method = '', path = ''] = route.split(' ');
    server.on(method, path, () => raw(200, answer));
    await call(client);
    expect(server.requests).toHaveLength(1);
    const request = server.requests[0]!;
    expect([request.method, request.path, request.rawQuery]).toEqual([method, path, null]);
    // The body is compared as text, not as parsed JSON, so the order of the keys counts:
    // reordering the fields in an operation's body breaks its row.
    expect(request.bodyText).toBe(bodyText);
    expect(request.headers).toEqual({ 'Content-Type': contentType });
  });

  test.each<[string, string | null]>([
    ['POST', null],
    ['PUT', '{"a":1}'],
    ['PATCH', '{"a":1}'],
    ['DELETE', null],
    ['GET', null],
  ])('%s with the body {"a":1} given sends %s', async (method, bodyText) => {
    server.on(method, '/api/v1/x', () => empty(204));
    // Only the POST row goes without a body, and its null shows that none is made up for it. The
    // other rows pass one: PUT and PATCH send it, DELETE and GET drop it.
    const body = method === 'POST' ? undefined : { a: 1 };
    await client['send'](method, '/api/v1/x', { body });
    expect(server.requests[0]!.bodyText).toBe(bodyText);
  });

  // Method names are matched exactly, so even lowercase "get" is refused. The failure is a
  // RangeError because it is a mistake in the calling code; an ApiException would present it to
  // the user as a service failure.
  test.each(['get', 'HEAD', 'OPTIONS', ''])(
    'the method %j fails before anything is sent',
    async (method) => {
      const failure = await failureOf(client['send'](method, '/api/v1/x'));
      expect(failure).toBeInstanceOf(RangeError);
      expect(failure).not.toBeInstanceOf(ApiException);
      expect((failure as Error).message).toBe(`지원하지 않는 HTTP 메서드: ${method}`);
      expect(server.requests).toHaveLength(0);
    },
  );

  // An id must stay one segment whatever characters it holds. encodeURIComponent handles "/", "?"
  // and "#" but leaves dots untouched, so the "." and ".." rows need encoding beyond it. A space
  // becomes "%20" here, unlike the "+" used in a query.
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
    // The handlers are registered under the encoded path, so an id that slipped through raw would
    // miss its route.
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
    // For the id "x?status=approved" this shows that the question mark stayed inside the path and
    // did not open a query.
    expect(server.requests.every((r) => r.rawQuery === null)).toBe(true);
  });
});

describe('answers', () => {
  // A body that is empty or only white space resolves to undefined, which is different from "[]"
  // and "{}". Status 299 is the upper edge of the success range, and blanks around a JSON text do
  // no harm.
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

  test('approving completes with nothing for an empty answer', async () => {
    server.on('POST', '/api/v1/redemptions/r-1/approve', () => empty(204));
    await expect(client.approveRedemption('r-1')).resolves.toBeUndefined();
  });
});

describe('failures', () => {
  // The fetch resolves with a status of 200 and the connection breaks only while the body is being
  // read. A client that guarded just the fetch call would let this TypeError through; here it has
  // to become the unreachable message.
  const streamFailure: Handler = () =>
    ({
      status: 200,
      ok: true,
      // Only the members this case needs are present, hence the cast to Response below.
      arrayBuffer: () => Promise.reject(new TypeError('terminated')),
    }) as unknown as Response;

  // The service's own message is used only when "error" is an object whose message is a text and
  // whose code is a text or null. A numeric code therefore discards even a usable message, while
  // an empty message is kept as it is. Time-outs come in two forms, a DOMException named
  // TimeoutError and a TypeError that differs from a plain connection failure only by its text.
  test.each<[string, Handler, string]>([
    [
      '404 with a service error',
      () => errorJson(404, '신청을 찾을 수 없어요', 'not_found'),
      '신청을 찾을 수 없어요',
    ],
    [
      '401 with a service error',
      () => errorJson(401, '다시 로그인해 주세요'),
      '다시 로그인해 주세요',
    ],
    [
      '409 with a null code',
      () => json(409, { error: { code: null, message: '이미 있어요' } }),
      '이미 있어요',
    ],
    ['400 with an empty message', () => errorJson(400, ''), ''],
    ['400 with a numeric code', () => json(400, { error: { code: 400, message: '잘못' } }), failed],
    ['400 with a numeric message', () => json(400, { error: { code: 'x', message: 5 } }), failed],
    ['400 with an error but no message', () => json(400, { error: { code: 'x' } }), failed],
    ['400 whose error is a text', () => json(400, { error: 'bad request' }), failed],
    ['500 with an HTML body', () => raw(500, '<html><body>Bad Gateway</body></html>'), failed],
    ['500 with an empty body', () => raw(500, ''), failed],
    ['500 without an error object', () => json(500, { message: '서버 오류' }), failed],
    [
      '500 with a body that is not UTF-8',
      () => raw(500, new Uint8Array([0x7b, 0xff, 0x7d])),
      failed,
    ],
    ['a 302 that was not followed', () => raw(302, ''), failed],
    ['404 with a plain-text body', () => raw(404, 'not found'), failed],
    ['socket failure (TypeError)', failWith(new TypeError('Network request failed')), unreachable],
    ['a failure while the body streams in', streamFailure, unreachable],
    ['a TimeoutError', failWith(new DOMException('timed out', 'TimeoutError')), noAnswer],
    ["React Native's time-out", failWith(new TypeError('Network request timed out')), noAnswer],
  ])('%s gives an ApiException', async (_, handler, message) => {
    server.on('GET', '/api/v1/family/dashboard', handler);
    const failure = await failureOf(client.dashboard());
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ name: 'ApiException', message });
  });

  // The same error object must come out, checked by identity. Wrapping it as unreachable would
  // tell the user to look at the network when the cause is a certificate.
  test('another transport failure passes unchanged', async () => {
    const handshake = new Error('certificate has expired');
    server.on('GET', '/api/v1/family/dashboard', failWith(handshake));
    await expect(client.dashboard()).rejects.toBe(handshake);
  });

  // An unreadable body counts differently with a success status. On a 500 it is merely an error
  // without details and gives the general message; on a 200 the reading itself fails, and the
  // decoding or parsing error reaches the caller.
  test.each<[string, Handler, new (...args: never[]) => Error]>([
    [
      'a success body that is not UTF-8',
      () => raw(200, new Uint8Array([0x7b, 0xc3, 0x7d])),
      FormatError,
    ],
    ['a success body that is not JSON', () => raw(200, '<html></html>'), SyntaxError],
  ])('%s fails with a format error, not an ApiException', async (_, handler, kind) => {
    server.on('GET', '/api/v1/family/dashboard', handler);
    const failure = await failureOf(client.dashboard());
    expect(failure).toBeInstanceOf(kind);
    expect(failure).not.toBeInstanceOf(ApiException);
  });

  // A lost connection says nothing about whether the token still holds, so neither the session in
  // memory nor its stored copy may be dropped.
  test('an unreachable server leaves a signed-in session in place', async () => {
    await signIn();
    server.on('GET', '/api/v1/family/dashboard', failWith(new TypeError('Network request failed')));
    await expect(client.dashboard()).rejects.toThrow(unreachable);
    expect(client.isSignedIn).toBe(true);
    expect(prefs.items.get('quillo.token')).toBe('token-parent');
  });

  test('a rejected token does not sign out', async () => {
    await signIn();
    server.on('GET', '/api/v1/family/dashboard', () => errorJson(401, '다시 로그인해 주세요'));
    await expect(client.dashboard()).rejects.toBeInstanceOf(ApiException);
    expect(client.isSignedIn).toBe(true);
  });
});

describe('reading answers', () => {
  // Anything but a JSON array reads as an empty list. The wrapped form { items: [...] } is not
  // unpacked, so its one redemption does not appear, and a 204 has no answer to read at all.
  test('lists: an object instead of an array, or an empty array, is an empty list', async () => {
    server.on('GET', '/api/v1/redemptions', () => json(200, { items: [redemptionJson()] }));
    await expect(client.redemptions()).resolves.toEqual([]);
    server.on('GET', '/api/v1/redemptions', () => json(200, []));
    await expect(client.redemptions()).resolves.toEqual([]);
    server.on('GET', '/api/v1/family/guardians', () => empty(204));
    await expect(client.guardians()).resolves.toEqual([]);
  });

  test('lists keep the order of the answer', async () => {
    server.on('GET', '/api/v1/redemptions', () =>
      json(200, [redemptionJson({ id: 'b', status: 'approved' }), redemptionJson({ id: 'a' })]),
    );
    // The ids arrive as "b" then "a" and have to stay so; sorting by id would turn them round.
    const list = await client.redemptions();
    expect(list.map((r) => [r.id, r.status])).toEqual([
      ['b', RedemptionStatus.approved],
      ['a', RedemptionStatus.pending],
    ]);
  });

  // One bad element is not skipped: the reader runs over the whole array and its TypeError rejects
  // the call, so the valid guardian before the 7 is not returned either.
  test('a number among the guardians fails the whole list', async () => {
    server.on('GET', '/api/v1/family/guardians', () => json(200, [guardianJson(), 7]));
    const failure = await failureOf(client.guardians());
    expect(failure).toBeInstanceOf(TypeError);
    expect(failure).not.toBeInstanceOf(ApiException);
  });

  test('guardians are read as records', async () => {
    server.on('GET', '/api/v1/family/guardians', () =>
      json(200, [guardianJson(), guardianJson({ id: 'g-2', role: 'co', permission: 'view' })]),
    );
    const [owner, co] = await client.guardians();
    expect(owner).toBeInstanceOf(Guardian);
    expect(co).toMatchObject({ id: 'g-2', permission: GuardianPermission.view });
  });

  // A missing answer is read like an object without fields. The date then falls back to the epoch,
  // time 0, and the members to an empty list, so the caller gets a usable dashboard and no
  // exception.
  test('an empty dashboard answer is an empty dashboard', async () => {
    server.on('GET', '/api/v1/family/dashboard', () => empty(204));
    const dashboard = await client.dashboard();
    expect(dashboard.generatedAt.getTime()).toBe(0);
    expect(dashboard.members).toEqual([]);
  });

  // Unlike the dashboard, a device has no sensible empty form, so an answer without the needed
  // fields rejects with a TypeError. An array is refused even though its element would be a valid
  // device.
  test.each<[string, Handler]>([
    ['an empty answer', () => empty(204)],
    ['an array', () => json(200, [deviceJson()])],
  ])('a device registration with %s fails the reading', async (_, handler) => {
    server.on('POST', '/api/v1/devices', handler);
    const registering = client.registerDevice({ label: 'l', platform: 'ios', profileId: 'p' });
    await expect(registering).rejects.toThrow(TypeError);
  });

  // Three shapes give the same DeviceInfo: fields under "device", fields at the top level, and an
  // empty "device" beside top-level fields. In the third the empty object must not win, or the id
  // and the label would be lost.
  test.each<[string, JsonValue]>([
    ['nested', deviceJson()],
    ['flat', { ...deviceJson({ device: undefined }), ...(deviceJson()['device'] as object) }],
    [
      'nested under an empty "device"',
      { ...(deviceJson()['device'] as object), device: {}, device_token: 'device-token-1' },
    ],
  ])('device registration answers, %s', async (_, answer) => {
    server.on('POST', '/api/v1/devices', () => json(200, answer));
    const info = await client.registerDevice({ label: 'l', platform: 'android', profileId: 'p' });
    expect(info).toEqual(
      new DeviceInfo({
        id: 'd-1',
        profileId: 'p-child',
        platform: 'android',
        label: '아이 태블릿',
        deviceToken: 'device-token-1',
      }),
    );
  });

  test('a device answer without a token has none', async () => {
    server.on('POST', '/api/v1/devices', () => json(200, deviceJson({ device_token: undefined })));
    const info = await client.registerDevice({ label: 'l', platform: 'android', profileId: 'p' });
    expect(info.deviceToken).toBeNull();
  });
});

describe('overlapping requests', () => {
  test('each caller gets its own answer, whatever order they arrive in', async () => {
    // Holding the route keeps both calls open, so the test decides when and in which order they
    // end.
    const held = server.hold('GET', '/api/v1/family/dashboard');
    const first = client.dashboard();
    const second = client.dashboard();
    // Lets pending microtasks run, so both requests have reached the fake service before they are
    // counted.
    await Promise.resolve();
    expect(held).toHaveLength(2);
    // The second request is answered first and the first one then fails. If the calls shared any
    // state, the failure would show up in the wrong caller or the empty member list would reach
    // both.
    held[1]!.respond(json(200, dashboardJson({ members: [] })));
    held[0]!.fail(new TypeError('Network request failed'));
    await expect(second).resolves.toMatchObject({ members: [] });
    await expect(first).rejects.toThrow(unreachable);
  });
});

describe('session', () => {
  test('login holds the session when it returns and stores the three entries', async () => {
    server.on('POST', '/api/v1/auth/login', () => json(200, authJson()));
    const result = await client.login({ email: 'mom@example.com', password: 'password1' });
    expect(client.isSignedIn).toBe(true);
    expect(client.isParent).toBe(true);
    expect(client.token).toBe('token-parent');
    // Compared by identity: the session keeps the very records that login returns, not copies of
    // them.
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

  // The answer is turned into an AuthResult before the session is touched, so an incomplete answer
  // or a service error stops the registration while the old token, profile and stored entries are
  // still in place.
  test.each<[string, Handler]>([
    ['lacks "token"', () => json(200, authJson({ token: undefined }))],
    ['lacks "family"', () => json(200, authJson({ family: undefined }))],
    ['is a service error', () => errorJson(409, '이미 가입한 이메일이에요')],
  ])('a register whose answer %s leaves the previous session', async (_, handler) => {
    await signIn('old');
    // A copy, because prefs.items is live: comparing the map with itself at the end would pass
    // whatever had changed.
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

  // The returned token belongs to the guardian's new account. Storing it would switch the user of
  // this device, so it is handed to the caller and goes nowhere else.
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

    // A second client on the same store stands for the app after a restart. It gets a new service
    // without handlers, since restoring works from the store alone.
    const restarted = makeClient(createFakeService(), { preferences: prefs });
    await restarted.restoreSession();
    expect(restarted.token).toBe(client.token);
    expect(restarted.profile).toEqual(client.profile);
    expect(restarted.profile).toBeInstanceOf(Profile);
    expect(restarted.family).toBeInstanceOf(Family);
    // 18:30:00.125 at +09:00 is 09:30:00.125 in UTC. Months count from zero in Date.UTC, so 2 is
    // March. The milliseconds have to survive the trip through the stored JSON.
    expect(restarted.family?.createdAt.getTime()).toBe(Date.UTC(2024, 2, 1, 9, 30, 0, 125));
    expect(restarted.family).toEqual(client.family);
    expect(restarted.isSignedIn && restarted.isParent).toBe(true);
  });

  // Each row spoils one entry and leaves the other two valid. A partial restore is not allowed:
  // the session is set only once both records have been read, so a broken family also discards a
  // good token and profile.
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
    // The broken entry is spread last so that it overrides the valid one under the same key.
    Object.entries({ ...storedSession(), ...broken }).forEach(([k, v]) => prefs.items.set(k, v));
    await client.restoreSession();
    expect([client.token, client.profile, client.family]).toEqual([null, null, null]);
    expect(client.isSignedIn).toBe(false);
    expect(prefs.items.size).toBe(0);
  });

  // Only the token decides whether someone is signed in. Without a profile no role is known, so
  // the parent check has to come out false.
  test('a token without a profile or family restores signed in, not as a parent', async () => {
    prefs.items.set('quillo.token', 'token-only');
    await client.restoreSession();
    expect(client.isSignedIn).toBe(true);
    expect(client.isParent).toBe(false);
    expect(client.profile).toBeNull();
    expect(client.family).toBeNull();
  });

  // An empty token is readable, so restoring treats it as valid data and removes nothing. The two
  // checks look at different things: isSignedIn needs a token with content, while isParent goes by
  // the restored profile and stays true.
  test('an empty stored token is not signed in, and the entries stay', async () => {
    Object.entries(storedSession(authJson({ token: '' }))).forEach(([k, v]) =>
      prefs.items.set(k, v),
    );
    await client.restoreSession();
    expect(client.isSignedIn).toBe(false);
    expect(client.isParent).toBe(true);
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
    // Deliberately not awaited: the session must be gone from memory in the same turn, before the
    // store has been asked to do anything. Putting the removal first would break the checks that
    // follow.
    const clearing = client.clearStoredSession();
    expect([client.token, client.profile, client.family]).toEqual([null, null, null]);
    expect(client.isSignedIn || client.isParent).toBe(false);
    await clearing;
    // Only the client's own three keys go; clearing the whole store would take "other" with it.
    expect(Object.fromEntries(prefs.items)).toEqual({ other: 'kept' });
  });
});

describe('a failing preference store', () => {
  // Wraps a working store and breaks one operation at one key. Other keys still reach the real
  // store, so its items show exactly what was done before the failure.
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

  // The session is set in memory before the first write, and the writes run one after another as
  // token, profile, family. A failure at the profile therefore leaves only the token stored, and
  // although login rejects, the client is already signed in.
  test('a failed write fails the login, while the new session holds', async () => {
    const store = failingStore('set', 'quillo.profile');
    const api = makeClient(server, { preferences: store });
    server.on('POST', '/api/v1/auth/login', () => json(200, authJson()));
    await expect(api.login({ email: 'a', password: 'b' })).rejects.toThrow('store broke');
    expect(api.isSignedIn).toBe(true);
    expect(api.profile?.id).toBe('p-parent');
    expect([...store.items.keys()]).toEqual(['quillo.token']);
  });

  // Removal follows the same order, so the token is already out of the store when the profile's
  // removal fails. The caller learns of the failure, but the session in memory was dropped
  // beforehand.
  test('a failed removal fails the sign-out, while the session is already gone', async () => {
    const store = failingStore('remove', 'quillo.profile');
    Object.entries(storedSession()).forEach(([k, v]) => store.items.set(k, v));
    const api = makeClient(server, { preferences: store });
    await api.restoreSession();
    await expect(api.clearStoredSession()).rejects.toThrow('store broke');
    expect(api.isSignedIn).toBe(false);
    expect(store.items.has('quillo.token')).toBe(false);
  });

  test('a store that cannot be obtained fails the restore', async () => {
    const failure = new Error('no storage');
    // Built directly, because the option is a function that obtains the store and here the
    // obtaining itself has to fail.
    const api = new ApiClient(testBaseUrl, {
      fetch: server.fetch,
      preferences: (): Promise<PreferenceStore> => Promise.reject(failure),
    });
    // The store is requested before the part of the restore that handles unreadable entries, so
    // this failure is not turned into a signed-out start: the original error reaches the caller.
    await expect(api.restoreSession()).rejects.toBe(failure);
  });
});
