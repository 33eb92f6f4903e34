/*
 * Checks how wrong passwords slow later sign-ins, with separate counts for a pair of address and
 * e-mail, an e-mail, a device cookie and an address. The first two suites sign in over HTTP, with
 * and without a trusted proxy, and move the server's clock by hand; their tests start with nextDay
 * so that earlier counts are gone. The address ceilings are tested on the throttle object itself,
 * with the time passed in. The last suite covers how the related settings are read from flags and
 * environment variables.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { deviceCookieSecretSetting, trustProxySetting, UsageError } from '../src/config.js';
import { DEVICE_COOKIE_MAX_AGE_S } from '../src/device_cookie.js';
import {
  FREE_FAILURES_PER_EMAIL,
  FREE_FAILURES_PER_PAIR,
  MAX_DELAY_MS,
  MAX_FAILURES_PER_ADDRESS,
  MAX_FAILURES_PER_DEVICE,
  MAX_TAKEN_PER_ADDRESS,
  SignInThrottle,
  THROTTLE_WINDOW_MS,
} from '../src/throttle.js';
import { call, errorOf, PASSWORD, registerFamily, useServer, type Answer } from './helpers.js';

const T0 = new Date('2025-06-01T00:00:00Z');
const HOUR = 60 * 60 * 1000;
/**
 * Both addresses lie in ranges reserved for documentation, and in different networks, so they
 * count as two separate clients.
 */
const GUESSER = '198.51.100.7';
const PARENT = '203.0.113.20';

/**
 * Where a sign-in seems to come from. A field that is left out sends nothing, so without `from`
 * the connection's own address counts.
 */
interface From {
  /** the client address a trusted proxy forwards */
  from?: string;
  /** the web's Cookie header */
  cookie?: string;
  /** a phone's body field */
  deviceCookie?: string;
  /**
   * The scheme the proxy reports for the client, believed only when the proxy is trusted.
   */
  proto?: string;
}

/** One server per suite, its clock moved on by each test so that none inherits another's counts. */
function throttledServer(trustProxy: string[] | undefined) {
  const server = useServer({ now: T0, trustProxy });
  let clock = T0.getTime();
  const at = (ms: number) => {
    server.clock.now = new Date(ms);
  };
  return {
    server,
    /** A new day: every count of the tests before is forgotten. */
    nextDay() {
      // Counts from the start of the previous day, not from wherever a test's own calls of `at`
      // left the server, so a test must stay within 48 hours of its start.
      clock += 48 * HOUR;
      at(clock);
      return clock;
    },
    at,
    login(email: string, password: string, via: From = {}) {
      const headers: Record<string, string> = {};
      if (via.from) headers['X-Forwarded-For'] = via.from;
      if (via.proto) headers['X-Forwarded-Proto'] = via.proto;
      if (via.cookie) headers.Cookie = via.cookie;
      const body: Record<string, string> = { email, password };
      // Compared with undefined, unlike the headers above, so that an empty value still goes into
      // the body.
      if (via.deviceCookie !== undefined) body.device_cookie = via.deviceCookie;
      return call(server, 'POST', '/api/v1/auth/login', { body, headers });
    },
  };
}

/**
 * Checks that the answer is a refusal before reading the wait. A missing header would become 0,
 * which no caller accepts.
 */
const retryAfter = (answer: Answer) => {
  assert.equal(answer.status, 429, answer.text);
  assert.equal(errorOf(answer).code, 'too_many_attempts');
  return Number(answer.headers.get('retry-after'));
};

/** The `quillo_device` value of a web sign-in's Set-Cookie. */
const webCookie = (answer: Answer) => {
  // Stops at the first semicolon, leaving out the attributes, so the result can go straight into a
  // Cookie header.
  const match = /^quillo_device=([^;]+);/.exec(answer.headers.get('set-cookie') ?? '');
  assert.ok(match, `no device cookie in ${answer.headers.get('set-cookie')}`);
  return `quillo_device=${match[1]}`;
};

describe('sign-in throttling behind a trusted proxy', () => {
  // The tests connect from this machine, so trusting the loopback address makes the server believe
  // their forwarded headers.
  const t = throttledServer(['127.0.0.1']);

  test('a guesser holds off only its own (address, e-mail) pair', async () => {
    t.nextDay();
    const parent = await registerFamily(t.server);
    const other = await registerFamily(t.server);
    for (let i = 0; i < FREE_FAILURES_PER_PAIR; i += 1) {
      assert.equal((await t.login(parent.email, 'wrong', { from: GUESSER })).status, 401);
    }
    // The password is right, so the refusal comes from the count alone, and the first wait is one
    // second.
    assert.equal(retryAfter(await t.login(parent.email, PASSWORD, { from: GUESSER })), 1);
    // The parent elsewhere, and another account behind the guesser's address, sign in.
    assert.equal((await t.login(parent.email, PASSWORD, { from: PARENT })).status, 200);
    assert.equal((await t.login(other.email, PASSWORD, { from: GUESSER })).status, 200);
  });

  test('each further wrong password doubles the wait, up to 15 minutes, with a message that says it', async () => {
    let clock = t.nextDay();
    const parent = await registerFamily(t.server);
    for (let i = 0; i < FREE_FAILURES_PER_PAIR; i += 1) await t.login(parent.email, 'wrong');
    const waits: number[] = [];
    for (let i = 0; i < 12; i += 1) {
      // Asked with the right password while the wait runs. Neither this nor the early try below
      // may count as a failure, or the waits would grow faster than the list at the end allows.
      const held = await t.login(parent.email, PASSWORD);
      const wait = retryAfter(held);
      waits.push(wait);
      // Waits under a minute are given in seconds and longer ones in minutes, rounded up: 32 stays
      // 32 seconds, 64 becomes 2 minutes and 900 becomes 15.
      assert.equal(
        errorOf(held).message,
        `로그인 시도가 너무 많아요. ${wait < 60 ? `${wait}초` : `${Math.ceil(wait / 60)}분`} 뒤 다시 시도해 주세요`,
      );
      // A moment early is still too early; on time, the guess is checked (and fails again).
      t.at(clock + wait * 1000 - 1);
      assert.equal((await t.login(parent.email, 'wrong')).status, 429);
      clock += wait * 1000;
      t.at(clock);
      // This failure falls exactly at the end of the wait, so the next and longer wait starts from
      // the clock value just set.
      assert.equal((await t.login(parent.email, 'wrong')).status, 401);
    }
    // Twelve rounds: ten doublings lead from 1 to 512, the next would be 1024 and is cut to 900,
    // and the last stays there.
    assert.deepEqual(waits, [1, 2, 4, 8, 16, 32, 64, 128, 256, 512, 900, 900]);
    assert.equal(MAX_DELAY_MS, 900_000);
    // The right password, once its wait is over, signs in and clears the count.
    t.at(clock + MAX_DELAY_MS);
    assert.equal((await t.login(parent.email, PASSWORD)).status, 200);
    assert.equal((await t.login(parent.email, 'wrong')).status, 401);
  });

  test(`guesses from many addresses slow the e-mail everywhere only after ${FREE_FAILURES_PER_EMAIL}`, async () => {
    t.nextDay();
    const parent = await registerFamily(t.server);
    for (let i = 0; i < FREE_FAILURES_PER_EMAIL; i += 1) {
      // A new address for each guess, so every pair has a single failure and only the e-mail's
      // count reaches its limit. The last part of the address must stay below 256, which bounds
      // how far this limit can be raised.
      const from = `198.51.100.${100 + i}`;
      assert.equal((await t.login(parent.email, 'wrong', { from })).status, 401);
    }
    // The parent's address has no failure of its own, so this wait comes from the e-mail's count.
    assert.equal(retryAfter(await t.login(parent.email, PASSWORD, { from: PARENT })), 1);
  });

  test('a device that signed in before gets its correct password through every lockout', async () => {
    t.nextDay();
    const parent = await registerFamily(t.server);
    // Both cookies must be obtained before the guessing starts, since afterwards a sign-in without
    // one is refused.
    const web = await t.login(parent.email, PASSWORD, { from: PARENT });
    const cookie = webCookie(web);
    // With a device_cookie field in the body, the new cookie comes back in the JSON and no
    // Set-Cookie header is sent.
    const phone = await t.login(parent.email, PASSWORD, { from: PARENT, deviceCookie: '' });
    assert.equal(phone.headers.get('set-cookie'), null);
    const phoneCookie = phone.json.device_cookie as string;
    assert.match(phoneCookie, /^[A-Za-z0-9_-]{22}\.\d+\.[A-Za-z0-9_-]{43}$/);

    // Guesses from the parent's own address and from many others: pair and e-mail held off.
    for (let i = 0; i < FREE_FAILURES_PER_PAIR; i += 1) {
      await t.login(parent.email, 'wrong', { from: PARENT });
    }
    for (let i = 0; i < FREE_FAILURES_PER_EMAIL; i += 1) {
      await t.login(parent.email, 'wrong', { from: `198.51.100.${i}` });
    }
    assert.ok(retryAfter(await t.login(parent.email, PASSWORD, { from: PARENT })) >= 1);
    // This address has not tried before, so its refusal shows that the e-mail is held off, while
    // the line above also meets the pair's count.
    assert.ok(retryAfter(await t.login(parent.email, PASSWORD, { from: '192.0.2.1' })) >= 1);

    // Same address and password as a sign-in that was just refused; only the cookie makes the
    // difference.
    const viaWeb = await t.login(parent.email, PASSWORD, { from: PARENT, cookie });
    assert.equal(viaWeb.status, 200);
    const viaPhone = await t.login(parent.email, PASSWORD, { deviceCookie: phoneCookie });
    assert.equal(viaPhone.status, 200);
    assert.notEqual(viaPhone.json.device_cookie, phoneCookie); // a new value each time
    // The guessers are still held off: the parent's sign-in cleared nothing of theirs.
    assert.ok(retryAfter(await t.login(parent.email, PASSWORD, { from: PARENT })) >= 1);

    // A cookie counts for its own account only, and not once tampered with.
    const other = await registerFamily(t.server);
    for (let i = 0; i < FREE_FAILURES_PER_PAIR; i += 1) await t.login(other.email, 'wrong');
    // The failures and this try come from the same address, so the parent's cookie would have to
    // lift that pair's wait, and it must not do so for another account.
    assert.equal((await t.login(other.email, PASSWORD, { cookie })).status, 429);
    // Replaces the last two characters. The check for AA makes sure the text really changes: a
    // cookie that already ends in AA gets BB.
    const tampered = `${phoneCookie.slice(0, -2)}${phoneCookie.endsWith('AA') ? 'BB' : 'AA'}`;
    assert.equal((await t.login(parent.email, PASSWORD, { deviceCookie: tampered })).status, 429);
  });

  test(`a device cookie that guesses ${MAX_FAILURES_PER_DEVICE} times in an hour counts as unknown`, async () => {
    // The clock stays here until the end of the test, so all the failures share one moment and
    // leave the hour together.
    const clock = t.nextDay();
    const parent = await registerFamily(t.server);
    const cookie = webCookie(await t.login(parent.email, PASSWORD, { from: PARENT }));
    for (let i = 0; i < MAX_FAILURES_PER_DEVICE; i += 1) {
      assert.equal((await t.login(parent.email, 'wrong', { cookie })).status, 401);
    }
    // Its guesses did not count against the e-mail: the parent elsewhere signs in.
    assert.equal((await t.login(parent.email, PASSWORD, { from: PARENT })).status, 200);
    // The cookie has used up its guesses, so this one is judged by address and e-mail. It gets 401
    // and not 429 because it is the first failure of that pair.
    const stolen = await t.login(parent.email, 'wrong', { cookie, from: GUESSER });
    assert.equal(stolen.status, 401); // now counted as the guesser's own pair
    t.at(clock + HOUR);
    // Exactly one hour after the failures the cookie is accepted again, so the hour excludes its
    // end.
    assert.equal((await t.login(parent.email, PASSWORD, { cookie })).status, 200);
  });

  test('the web cookie: HttpOnly, SameSite=Strict, a year, the auth path; Secure over forwarded https', async () => {
    t.nextDay();
    const parent = await registerFamily(t.server);
    const plain = await t.login(parent.email, PASSWORD);
    // The pattern is anchored at the end, so it also proves that no Secure attribute follows over
    // plain http, where a browser could refuse to store such a cookie.
    assert.match(
      plain.headers.get('set-cookie') ?? '',
      new RegExp(
        `^quillo_device=[^;]+; HttpOnly; SameSite=Strict; Path=/api/v1/auth; Max-Age=${DEVICE_COOKIE_MAX_AGE_S}$`,
      ),
    );
    assert.equal(DEVICE_COOKIE_MAX_AGE_S, 31536000);
    assert.equal(plain.headers.get('strict-transport-security'), null);
    const secure = await t.login(parent.email, PASSWORD, { proto: 'https' });
    assert.match(secure.headers.get('set-cookie') ?? '', /; Secure$/);
    assert.match(secure.headers.get('strict-transport-security') ?? '', /max-age=31536000/);
    // A failed sign-in hands out nothing.
    assert.equal((await t.login(parent.email, 'wrong')).headers.get('set-cookie'), null);
    // Calls the server directly because the login helper accepts only text as the device cookie.
    const bad = await call(t.server, 'POST', '/api/v1/auth/login', {
      body: { email: parent.email, password: PASSWORD, device_cookie: 42 },
    });
    assert.equal(bad.status, 400);
    assert.equal(errorOf(bad).message, '기기 정보가 올바르지 않아요. 다시 로그인해 주세요');
  });
});

describe('sign-in throttling without a trusted proxy', () => {
  // No proxy is trusted here, so the same headers as in the suite above must have no effect.
  const t = throttledServer(undefined);

  test('forwarded addresses and protocols are not believed', async () => {
    t.nextDay();
    const parent = await registerFamily(t.server);
    for (let i = 0; i < FREE_FAILURES_PER_PAIR; i += 1) {
      // Each try claims another address. Had the claims been believed, every pair would have one
      // failure and the sign-in below would not be refused.
      await t.login(parent.email, 'wrong', { from: `198.51.100.${i}` });
    }
    // All of them came from this machine's address, whatever they said.
    assert.equal(retryAfter(await t.login(parent.email, PASSWORD, { from: PARENT })), 1);
    // Moves on by exactly the one second that was just reported, so the next sign-in is admitted
    // and its headers can be examined.
    t.at(t.server.clock.now.getTime() + 1000);
    const answer = await t.login(parent.email, PASSWORD, { proto: 'https' });
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('strict-transport-security'), null);
    assert.doesNotMatch(answer.headers.get('set-cookie') ?? '', /Secure/);
  });
});

describe('the address ceilings', () => {
  const T = T0.getTime();
  // Each row has a function that starts one attempt, ends it at once with the outcome under test
  // and returns whether it was admitted. The index `i` serves twice, as the person's number and as
  // milliseconds after T, so no e-mail repeats and time moves forward.
  for (const [what, limit, begin] of [
    [
      'wrong passwords for many e-mails',
      MAX_FAILURES_PER_ADDRESS,
      (throttle: SignInThrottle, i: number, ip: string) => {
        // The result carries an `attempt` only when the try is admitted, so a refused one has
        // nothing to end.
        const admission = throttle.beginSignIn(`person${i}@quillo.test`, ip, new Date(T + i));
        if ('attempt' in admission) admission.attempt.end('wrong');
        return 'attempt' in admission;
      },
    ],
    [
      'registrations of taken e-mails',
      MAX_TAKEN_PER_ADDRESS,
      (throttle: SignInThrottle, i: number, ip: string) => {
        const admission = throttle.beginRegistration(ip, new Date(T + i), `person${i}@quillo.test`);
        if ('attempt' in admission) admission.attempt.end('taken');
        return 'attempt' in admission;
      },
    ],
  ] as const) {
    test(`${what}: ${limit} from one address in 15 minutes, then held off; other addresses not`, () => {
      const throttle = new SignInThrottle();
      // With a limit of 3, for example, this gives three times true and then ten times false. The
      // number of true values and the place of the first false together prove that no try is
      // admitted after the limit is reached.
      const admitted = Array.from({ length: limit + 10 }, (_, i) => begin(throttle, i, '10.1.2.3'));
      assert.equal(admitted.filter(Boolean).length, limit);
      assert.equal(admitted.indexOf(false), limit);
      assert.equal(begin(throttle, limit + 10, '10.1.2.4'), true);
      const later = new SignInThrottle();
      // Spread over more than the window, the same number passes.
      for (let i = 0; i < limit; i += 1) begin(later, i, '10.1.2.3');
      // The index also sets the time, so this try comes one millisecond more than a window after
      // the first, whose failure no longer counts and leaves room for it.
      assert.equal(begin(later, THROTTLE_WINDOW_MS + 1, '10.1.2.3'), true);
    });
  }
});

describe('the settings', () => {
  /** Runs `read` with these environment variables, restored afterwards. */
  const withEnv = <T>(env: Record<string, string | undefined>, read: () => T): T => {
    // A variable that was not set is saved as undefined, so that restoring deletes it again.
    const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
    const apply = (values: Record<string, string | undefined>) => {
      for (const [k, v] of Object.entries(values)) {
        // Assigning undefined to a key of process.env would store the text "undefined", so the key
        // is deleted instead.
        if (v === undefined) delete process.env[k];
        else process.env[k] = v;
      }
    };
    apply(env);
    try {
      // `read` must be synchronous: if it returned a promise, the variables would be restored
      // before its work was done. The finally block also covers a `read` that throws, as the
      // refused settings below do.
      return read();
    } finally {
      apply(saved);
    }
  };

  test('trusted proxies: addresses, CIDR blocks and range names, from the flag and the env', () => {
    const read = (flags: string[] | undefined, env?: string) =>
      withEnv({ QUILLO_TRUST_PROXY: env }, () => trustProxySetting(flags));
    // Leaving out `env` deletes the variable during the call, so a value set on the developer's
    // machine cannot affect the result.
    assert.deepEqual(read(undefined), []);
    // Entries from the flag come first and those from the variable follow, split at commas and
    // trimmed of spaces.
    assert.deepEqual(read(['10.0.0.1', '10.1.0.0/16'], ' ::1 , fd00::/8,loopback'), [
      '10.0.0.1',
      '10.1.0.0/16',
      '::1',
      'fd00::/8',
      'loopback',
    ]);
    // The prefixes 33 and 129 are one more than the 32 bits of an IPv4 and the 128 bits of an IPv6
    // address. The others are a host name, a block with two slashes and a wildcard.
    for (const bad of ['10.0.0.0/33', 'proxy.example', '10.0.0.1/8/1', '*', '::1/129']) {
      assert.throws(() => read([bad]), UsageError, bad);
    }
  });

  test('the device-cookie secret: none means a random one; a short one is refused', () => {
    const read = (secret: string | undefined) =>
      withEnv({ QUILLO_DEVICE_SECRET: secret }, () => deviceCookieSecretSetting());
    assert.equal(read(undefined), undefined);
    assert.equal(read(''), undefined);
    // Exactly 32 characters is the shortest secret accepted, and it is returned unchanged.
    assert.equal(read('x'.repeat(32)), 'x'.repeat(32));
    assert.throws(() => read('too short'), /at least 32 characters/);
  });
});
