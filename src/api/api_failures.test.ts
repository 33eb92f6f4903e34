/*
 * Drives ApiClient against a fake service to pin down what a caller gets when an exchange fails,
 * stalls or answers in an unexpected shape. Before each test a new service, preference store and
 * client are put in the shared variables; a test then registers or holds a route, calls the client
 * and checks the outcome. Failures of the exchange are expected as ApiException with a sentence
 * and a kind, while a successful answer that cannot be read keeps its own error class. The time
 * limit runs on fake timers, and the last group answers two requests out of order.
 */
import {
  DeviceInfo,
  FormatError,
  Guardian,
  GuardianPermission,
  RedemptionStatus,
  type JsonValue,
} from '../models';

import {
  authJson,
  createFakeService,
  dashboardJson,
  deviceJson,
  empty,
  errorJson,
  failWith,
  guardianJson,
  json,
  makeClient,
  memoryPreferences,
  raw,
  redemptionJson,
  type FakeService,
  type Handler,
  type MemoryPreferences,
} from '../test/fixtures';
import { ApiClient, ApiException } from './api_client';

/**
 * Written out instead of read from strings(), so a change of wording fails here. The failure table
 * also derives the expected kind from these sentences, so they must stay different from one
 * another.
 */
const unreachable = '서버에 연결할 수 없습니다. 인터넷 상태를 확인해 주세요.';
const noAnswer = '서버 응답이 없습니다. 잠시 뒤 다시 시도해 주세요.';
const failed = '요청을 처리하지 못했습니다';

let server: FakeService;
let prefs: MemoryPreferences;
let client: ApiClient;

// The client gets the same store the tests look into, which lets them check what a sign-in left
// there. No token or handler carries over between tests.
beforeEach(() => {
  server = createFakeService();
  prefs = memoryPreferences();
  client = makeClient(server, { preferences: prefs });
});

/**
 * Goes through the real login, so the token reaches both the running session and `prefs`. The
 * login is also recorded as a request, ahead of those the test makes.
 */
async function signIn(token = 'token-parent') {
  server.on('POST', '/api/v1/auth/login', () => json(200, authJson({ token })));
  await client.login({ email: 'mom@example.com', password: 'password1' });
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try: inside it, this error would be caught and returned as if the call had
  // failed.
  throw new Error('expected a failure');
}

describe('failures', () => {
  // The status arrives as a 200 and only reading the body fails, so this row shows that the
  // mapping of transport failures covers the body as well as the fetch.
  const streamFailure: Handler = () =>
    ({
      status: 200,
      ok: true,
      arrayBuffer: () => Promise.reject(new TypeError('terminated')),
    }) as unknown as Response;

  // A service message is shown only if code and message are each a text, null or absent. With code
  // 400 and message '잘못' the numeric code discards the message too, and the fixed text appears; a
  // null code keeps '이미 있어요'. The last two TypeErrors differ only in wording, and the exact
  // time-out wording must be tested before the general TypeError case, or both would count as
  // unreachable.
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
    // Callers tell an outage from a refusal by the kind, never by the wording.
    const kind =
      message === unreachable ? 'unreachable' : message === noAnswer ? 'timeout' : 'answer';
    // A time-out counts as offline just like a failed connection; only kind 'answer' gives
    // isOffline false.
    expect(failure).toMatchObject({ kind, isOffline: kind !== 'answer' });
  });

  test('another transport failure passes unchanged', async () => {
    // A plain Error is neither a TypeError nor a FetchError nor named TimeoutError, so it must
    // come back as the same object, not wrapped; toBe checks the identity.
    const handshake = new Error('certificate has expired');
    server.on('GET', '/api/v1/family/dashboard', failWith(handshake));
    await expect(client.dashboard()).rejects.toBe(handshake);
  });

  // The status decides how a bad body ends: under a 500 it becomes an ApiException with the fixed
  // text, while under a 200 the decoder's or parser's own error gets through.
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

  test('an unreachable server leaves a signed-in session in place', async () => {
    await signIn();
    server.on('GET', '/api/v1/family/dashboard', failWith(new TypeError('Network request failed')));
    await expect(client.dashboard()).rejects.toThrow(unreachable);
    expect(client.isSignedIn).toBe(true);
    // The stored token is checked besides the flag: an outage may neither end the running session
    // nor drop what the device keeps.
    expect(prefs.items.get('quillo.token')).toBe('token-parent');
  });
});

describe('the time limit', () => {
  // Runs after a failed test too, so fake timers cannot reach the tests that follow.
  afterEach(() => {
    jest.useRealTimers();
  });

  const stalledBody: Handler = () =>
    ({
      status: 200,
      ok: true,
      arrayBuffer: () => new Promise<never>(() => {}),
    }) as unknown as Response;

  test.each<[string, (service: FakeService) => void]>([
    ['no answer at all', (service) => void service.hold('GET', '/api/v1/family/dashboard')],
    [
      'a body that never ends',
      (service) => service.on('GET', '/api/v1/family/dashboard', stalledBody),
    ],
  ])('%s fails with the time-out text after 20 s, not before', async (_, stall) => {
    // Must come before the request: a timer started on the real clock would not move with the
    // advances below.
    jest.useFakeTimers();
    stall(server);
    let outcome: unknown = 'waiting';
    // Not awaited, since the promise cannot settle until the clock is moved by hand. `outcome`
    // keeps 'waiting' until then, and the second handler takes the rejection.
    void client.dashboard().then(
      () => (outcome = 'done'),
      (error: unknown) => (outcome = error),
    );
    // 19,999 ms and then 1 ms make exactly 20,000, so a limit that is shorter or longer by a
    // millisecond fails. The async form also lets promise callbacks run, so a rejection reaches
    // `outcome` before it is checked.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(outcome).toBe('waiting');
    expect(server.requests[0]?.signal?.aborted).toBe(false);

    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(ApiException);
    expect(outcome).toMatchObject({ message: noAnswer, kind: 'timeout' });
    // The abandoned exchange is cancelled, not left running.
    expect(server.requests[0]?.signal?.aborted).toBe(true);
  });

  test('an answer within the limit leaves no timer behind', async () => {
    jest.useFakeTimers();
    const held = server.hold('GET', '/api/v1/family/dashboard');
    const answer = client.dashboard();
    await jest.advanceTimersByTimeAsync(19_000);
    held[0]?.respond(json(200, dashboardJson()));
    await expect(answer).resolves.toBeDefined();
    // With 19 s gone, a time-out timer that was not cleared would still be pending and counted
    // here.
    expect(jest.getTimerCount()).toBe(0);
    expect(server.requests[0]?.signal?.aborted).toBe(false);
  });
});

describe('reading answers', () => {
  // Anything but an array reads as no entries: the object's `items` are not looked into, and the
  // missing body of a 204 counts the same.
  test('lists: an object instead of an array, or an empty array, is an empty list', async () => {
    server.on('GET', '/api/v1/redemptions', () => json(200, { items: [redemptionJson()] }));
    await expect(client.redemptions()).resolves.toEqual([]);
    server.on('GET', '/api/v1/redemptions', () => json(200, []));
    await expect(client.redemptions()).resolves.toEqual([]);
    server.on('GET', '/api/v1/family/guardians', () => empty(204));
    await expect(client.guardians()).resolves.toEqual([]);
  });

  // The approved entry stays although the client asks for pending ones: it neither sorts nor
  // filters what the service sends.
  test('lists keep the order of the answer', async () => {
    server.on('GET', '/api/v1/redemptions', () =>
      json(200, [redemptionJson({ id: 'b', status: 'approved' }), redemptionJson({ id: 'a' })]),
    );
    const list = await client.redemptions();
    expect(list.map((r) => [r.id, r.status])).toEqual([
      ['b', RedemptionStatus.approved],
      ['a', RedemptionStatus.pending],
    ]);
  });

  // Only the outer value is read leniently; a bad entry is not skipped. The TypeError arises while
  // reading, after the exchange is over, so it is not taken for a lost connection.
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

  // Missing fields fall back to defaults, the time to the epoch and the lists to empty.
  test('an empty dashboard answer is an empty dashboard', async () => {
    server.on('GET', '/api/v1/family/dashboard', () => empty(204));
    const dashboard = await client.dashboard();
    expect(dashboard.generatedAt.getTime()).toBe(0);
    expect(dashboard.members).toEqual([]);
  });

  // Unlike a dashboard, a device has no empty form, so an answer without its fields must fail.
  test.each<[string, Handler]>([
    ['an empty answer', () => empty(204)],
    ['an array', () => json(200, [deviceJson()])],
  ])('a device registration with %s fails the reading', async (_, handler) => {
    server.on('POST', '/api/v1/devices', handler);
    const registering = client.registerDevice({ label: 'l', platform: 'ios', profileId: 'p' });
    await expect(registering).rejects.toThrow(TypeError);
  });

  // All three shapes must give the same record. In the last, an empty `device` must not hide the
  // fields beside it.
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
    const held = server.hold('GET', '/api/v1/family/dashboard');
    const first = client.dashboard();
    const second = client.dashboard();
    // One microtask turn is enough for both requests to reach the service. The count below also
    // shows that two equal reads are not merged into one.
    await Promise.resolve();
    expect(held).toHaveLength(2);
    // Answered in reverse and with opposite results, so a mix-up between the callers would show in
    // both checks.
    held[1]!.respond(json(200, dashboardJson({ members: [] })));
    held[0]!.fail(new TypeError('Network request failed'));
    await expect(second).resolves.toMatchObject({ members: [] });
    await expect(first).rejects.toThrow(unreachable);
  });
});
