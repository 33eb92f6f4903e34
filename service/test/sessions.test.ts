/*
 * Checks when a sign-in session begins and ends: by age, by sign-out, by too many sessions, by
 * removal from the family, and how repeated wrong passwords hold off new sign-ins. Whether a
 * session is alive is mostly read from the status of a dashboard request made with its token. Each
 * suite has its own server, and time on the servers started at T0 is set by assigning their clock.
 * That clock is shared by the tests of a suite, so they either set it back to T0 or move it past
 * what earlier tests left behind.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { SESSION_TTL_MS } from '../src/auth.js';
import { MAX_SESSIONS } from '../src/store/accounts.js';
import { MAX_FAILURES_PER_ADDRESS, THROTTLE_WINDOW_MS } from '../src/throttle.js';
import {
  addChild,
  addCoGuardian,
  call,
  errorOf,
  PASSWORD,
  registerFamily,
  useServer,
  type Answer,
  type TestServer,
} from './helpers.js';

const T0 = new Date('2025-05-01T00:00:00Z');
const MINUTE = 60_000;

/**
 * Takes the server as an argument because each suite has its own.
 */
const dashboardOf = (server: TestServer, token: string) =>
  call(server, 'GET', '/api/v1/family/dashboard', { token });

describe('sessions', () => {
  const server = useServer({ now: T0 });
  const dashboard = (token: string) => call(server, 'GET', '/api/v1/family/dashboard', { token });

  test('end 30 days after the sign-in that began them', async () => {
    // Registration opens the session, so the clock must stand at T0 by then for the offsets below
    // to count from the sign-in.
    server.clock.now = T0;
    const owner = await registerFamily(server);
    // The lifetime excludes its end: the token works one millisecond before SESSION_TTL_MS and is
    // refused exactly on it. The request at the last live millisecond also shows that using a
    // session does not extend it.
    for (const [offset, status] of [
      [0, 200],
      [SESSION_TTL_MS - 1, 200],
      [SESSION_TTL_MS, 401],
      [SESSION_TTL_MS + 365 * 24 * 60 * MINUTE, 401],
    ] as const) {
      server.clock.now = new Date(T0.getTime() + offset);
      const answer = await dashboard(owner.token);
      assert.equal(answer.status, status, `after ${offset} ms`);
      if (status === 401) {
        assert.deepEqual(errorOf(answer), {
          code: 'unauthorized',
          message: '로그인이 만료되었어요. 다시 로그인해 주세요',
        });
      }
    }
    // Signing in again starts a fresh 30 days.
    const login = await call(server, 'POST', '/api/v1/auth/login', {
      body: { email: owner.email, password: PASSWORD },
    });
    assert.equal(login.status, 200);
    // The clock still stands a year past the old session's end, so this 200 can come only from the
    // new sign-in.
    assert.equal((await dashboard(login.json.token as string)).status, 200);
  });
});

describe('sign-out', () => {
  const server = useServer();
  // The token is optional so that a sign-out without one can be sent as well.
  const logout = (token?: string) => call(server, 'POST', '/api/v1/auth/logout', { token });
  const dashboard = (token: string) => call(server, 'GET', '/api/v1/family/dashboard', { token });

  test('ends the bearer’s session only; a second sign-out is refused like any ended token', async () => {
    const owner = await registerFamily(server);
    // Opened before the first sign-out, so that one parent has two live sessions at that moment.
    const other = await call(server, 'POST', '/api/v1/auth/login', {
      body: { email: owner.email, password: PASSWORD },
    });
    const first = await logout(owner.token);
    assert.equal(first.status, 204);
    assert.equal(first.text, '');
    const again = await logout(owner.token);
    assert.equal(again.status, 401);
    // The same code and message as for a session that ran out, so a client needs no separate case
    // for a token it has already signed out.
    assert.deepEqual(errorOf(again), {
      code: 'unauthorized',
      message: '로그인이 만료되었어요. 다시 로그인해 주세요',
    });
    assert.equal((await dashboard(owner.token)).status, 401);
    // The parent's other sign-in is untouched.
    assert.equal((await dashboard(other.json.token as string)).status, 200);
  });

  test(`a parent keeps at most ${MAX_SESSIONS} live sessions, the oldest ending first`, async () => {
    const owner = await registerFamily(server);
    const tokens = [owner.token];
    // Registration has already opened one session, so these sign-ins bring the total to two above
    // the cap. With a cap of 3, for example, there would be five tokens, and the first two must
    // have ended.
    for (let i = 0; i < MAX_SESSIONS + 1; i += 1) {
      const answer = await call(server, 'POST', '/api/v1/auth/login', {
        body: { email: owner.email, password: PASSWORD },
      });
      tokens.push(answer.json.token as string);
    }
    const statuses = [];
    for (const token of tokens) statuses.push((await dashboard(token)).status);
    // The tokens are in order of sign-in, so the position shows which sessions ended. A server
    // that refused the newest sign-ins instead would have its failures at the end.
    assert.deepEqual(statuses, [401, 401, ...Array<number>(MAX_SESSIONS).fill(200)]);
  });

  // The 43 letters pass as a well-formed token that belongs to no session, so they get the expired
  // message, while the short one is refused for its form.
  for (const [why, token, message] of [
    ['without a token', undefined, '로그인이 필요해요'],
    ['with a malformed token', 'short', '로그인 정보가 올바르지 않아요. 다시 로그인해 주세요'],
    ['with an unknown token', 'A'.repeat(43), '로그인이 만료되었어요. 다시 로그인해 주세요'],
  ] as const) {
    test(`is refused ${why}`, async () => {
      assert.deepEqual(errorOf(await logout(token)), { code: 'unauthorized', message });
    });
  }
});

describe('a removed guardian', () => {
  const server = useServer({ now: T0 });
  // This and the expired answer both come with status 401, so only the code and message tell a
  // client which of the two happened.
  const REMOVED = {
    code: 'guardian_removed',
    message: '가족에서 삭제되어 더 이상 이 가족을 볼 수 없어요',
  };
  const EXPIRED = { code: 'unauthorized', message: '로그인이 만료되었어요. 다시 로그인해 주세요' };

  test('is told so on every request with any of its tokens, until they would have expired', async () => {
    server.clock.now = T0;
    const owner = await registerFamily(server);
    const co = await addCoGuardian(server, owner);
    const childId = await addChild(server, owner);
    // A second session for the same guardian, opened before the removal, shows that the removal
    // reaches every session and not just the latest.
    const second = await call(server, 'POST', '/api/v1/auth/login', {
      body: { email: co.email, password: PASSWORD },
    });
    const tokens = [co.token, second.json.token as string];
    const removal = await call(server, 'DELETE', `/api/v1/family/guardians/${co.profileId}`, {
      token: owner.token,
    });
    assert.equal(removal.status, 204);

    // Reads, writes and the sign-out are mixed so that no kind of route escapes the check. The
    // device request names a real child, so that an unknown profile cannot be the reason for its
    // refusal.
    const requests: [string, string, unknown][] = [
      ['GET', '/api/v1/family/dashboard', undefined],
      ['GET', '/api/v1/family/guardians', undefined],
      ['GET', '/api/v1/redemptions?status=pending', undefined],
      ['POST', '/api/v1/family/profiles', { name: '새 아이' }],
      ['POST', '/api/v1/devices', { profile_id: childId, platform: 'ios', label: '폰' }],
      ['POST', '/api/v1/auth/logout', undefined],
    ];
    for (const token of tokens) {
      for (const [method, path, body] of requests) {
        const answer = await call(server, method, path, { token, body });
        assert.equal(answer.status, 401, `${method} ${path}`);
        assert.deepEqual(errorOf(answer), REMOVED, `${method} ${path}`);
      }
    }
    // Other tokens keep their own answers.
    assert.deepEqual(errorOf(await dashboardOf(server, 'A'.repeat(43))), EXPIRED);
    assert.equal((await dashboardOf(server, owner.token)).status, 200);
    // Once the session would have ended anyway, it is an expired one like any other.
    server.clock.now = new Date(T0.getTime() + SESSION_TTL_MS);
    // The guardian signed in while the clock stood at T0, so this is the first instant at which
    // the session would have run out by itself.
    assert.deepEqual(errorOf(await dashboardOf(server, co.token)), EXPIRED);
  });

  test('signing in again gets the wrong-password answer, exactly as an e-mail never used', async () => {
    // The test before leaves the clock a full session lifetime ahead, so it is set back here.
    server.clock.now = T0;
    const owner = await registerFamily(server);
    const co = await addCoGuardian(server, owner);
    await call(server, 'DELETE', `/api/v1/family/guardians/${co.profileId}`, {
      token: owner.token,
    });
    const login = (email: string) =>
      call(server, 'POST', '/api/v1/auth/login', { body: { email, password: PASSWORD } });
    // The password is the right one, so it is the removal that makes this sign-in fail.
    const removed = await login(co.email);
    const never = await login('never.used@quillo.test');
    assert.equal(removed.status, 401);
    // Comparing the whole body ensures that the answer does not reveal that the address once had
    // an account.
    assert.deepEqual(removed.json, never.json);
    assert.deepEqual(errorOf(removed), {
      code: 'unauthorized',
      message: '이메일 또는 비밀번호가 맞지 않아요',
    });
  });
});

describe('sign-in throttling', () => {
  const server = useServer({ now: T0 });
  // Shared by the tests of this suite and only ever increased, so no test sees failures counted in
  // an earlier one.
  let clock = T0.getTime();
  /** Moves the server's clock forward; every test starts a window past the last one's. */
  const at = (ms: number) => {
    server.clock.now = new Date(ms);
  };
  const login = (email: string, password: string) =>
    call(server, 'POST', '/api/v1/auth/login', { body: { email, password } });
  const assertThrottled = (answer: Answer, retryAfter: number) => {
    assert.equal(answer.status, 429);
    assert.equal(answer.headers.get('retry-after'), String(retryAfter));
    assert.equal(errorOf(answer).code, 'too_many_attempts');
    // Matches only the fixed part of the message.
    assert.match(errorOf(answer).message ?? '', /로그인 시도가 너무 많아요/);
  };

  test('five failures for one e-mail hold it off, even with the right password, for a second, then longer', async () => {
    clock += 2 * THROTTLE_WINDOW_MS;
    at(clock);
    const owner = await registerFamily(server);
    for (let i = 0; i < 5; i += 1) {
      at(clock + i * MINUTE);
      assert.equal((await login(owner.email, 'wrong password')).status, 401);
    }
    // The loop put the fifth failure four minutes after the start, and the wait of 1000 ms runs
    // from there. With 1 ms left the header still says 1, so seconds are rounded up. The two
    // refused tries do not prolong the wait, or the third would fail.
    const last = clock + 4 * MINUTE;
    // [time since the last failure, status of a right sign-in, Retry-After when refused]
    for (const [since, status, retryAfter] of [
      [0, 429, 1],
      [999, 429, 1],
      [1000, 200, undefined],
    ] as const) {
      at(last + since);
      // Upper case must reach the same count, or changing the spelling of the e-mail would get
      // round the wait.
      const answer = await login(owner.email.toUpperCase(), PASSWORD);
      if (retryAfter === undefined) assert.equal(answer.status, status);
      else assertThrottled(answer, retryAfter);
    }
  });

  test('a success clears the e-mail’s count; other e-mails are not held off', async () => {
    clock += 2 * THROTTLE_WINDOW_MS;
    at(clock);
    const owner = await registerFamily(server);
    const other = await registerFamily(server);
    for (let i = 0; i < 4; i += 1) await login(owner.email, 'wrong password');
    assert.equal((await login(owner.email, PASSWORD)).status, 200);
    // Four more failures make eight in all. Had the success in between not cleared the count, the
    // fifth would have been reached and the next sign-in refused.
    for (let i = 0; i < 4; i += 1) await login(owner.email, 'wrong password');
    assert.equal((await login(owner.email, PASSWORD)).status, 200);
    for (let i = 0; i < 5; i += 1) await login(owner.email, 'wrong password');
    assert.equal((await login(owner.email, PASSWORD)).status, 429);
    assert.equal((await login(other.email, PASSWORD)).status, 200);
  });

  test(`${MAX_FAILURES_PER_ADDRESS} failures from one address hold off every e-mail from it`, async () => {
    clock += 2 * THROTTLE_WINDOW_MS;
    at(clock);
    const owner = await registerFamily(server);
    // In batches the hash queue takes whole.
    for (let from = 0; from < MAX_FAILURES_PER_ADDRESS; from += 25) {
      // Each guess uses an e-mail of its own, so no single e-mail reaches its limit and only the
      // address's count grows. The cap must be a multiple of 25: with 60, three batches would make
      // 75 guesses, and the last ones would get 429 instead of 401.
      const answers = await Promise.all(
        Array.from({ length: 25 }, (_, i) => login(`nobody${from + i}@quillo.test`, 'wrong')),
      );
      assert.ok(
        answers.every((a) => a.status === 401),
        answers.map((a) => a.status).join(),
      );
    }
    // The failures all happened at the same clock time, so none leaves the window before the rest
    // and the wait is the whole window. This owner has not failed once and is held off by the
    // address alone.
    assertThrottled(await login(owner.email, PASSWORD), THROTTLE_WINDOW_MS / 1000);
    at(clock + THROTTLE_WINDOW_MS);
    assert.equal((await login(owner.email, PASSWORD)).status, 200);
  });
});
