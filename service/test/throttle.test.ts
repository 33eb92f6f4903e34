/*
 * Exercises the limits on sign-in and registration, mostly through running servers hit by parallel
 * requests, and for the keys and table sizes on the throttle module directly. The servers start at
 * a fixed time, and tests move server.clock.now forward instead of waiting for windows to pass.
 * Tests in one suite share a server and so the counts against their common address, which is why
 * the clock moves on between them. Answers are grouped by status, since the order within a burst
 * is not fixed, and compared with the module's own limits.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import {
  addressKey,
  FAILURE_MEMORY_MS,
  FREE_FAILURES_PER_PAIR,
  MAX_FAILURES_PER_ADDRESS,
  MAX_KEYS,
  MAX_TAKEN_PER_PAIR,
  SignInThrottle,
  THROTTLE_WINDOW_MS,
} from '../src/throttle.js';
import { call, errorOf, PASSWORD, registerFamily, useServer, type Answer } from './helpers.js';

/** A full garbage collection, without starting node with --expose-gc. */
function collectGarbage(): void {
  // The flag affects contexts created after it is set, so gc is fetched from a new context; the
  // running one does not gain the function.
  setFlagsFromString('--expose-gc');
  (runInNewContext('gc') as () => void)();
}

const T0 = new Date('2025-05-01T00:00:00Z');

/**
 * A status that never occurred has no entry, hence the ?? 0 where counts are read. Comparing the
 * whole object therefore also proves that no other status turned up.
 */
const statusCounts = (answers: Answer[]) => {
  const counts: Record<number, number> = {};
  for (const a of answers) counts[a.status] = (counts[a.status] ?? 0) + 1;
  return counts;
};

describe('parallel sign-in guesses', () => {
  const server = useServer({ now: T0 });
  // Lives outside the tests so that each call of freshWindow moves on from the last one and time
  // never runs backwards.
  let clock = T0.getTime();
  const login = (email: string, password: string) =>
    call(server, 'POST', '/api/v1/auth/login', { body: { email, password } });
  /** Each test starts past the windows of the one before. */
  const freshWindow = () => {
    clock += 2 * THROTTLE_WINDOW_MS;
    server.clock.now = new Date(clock);
  };

  test('are counted before they are hashed: at most the free failures are ever checked', async () => {
    freshWindow();
    const owner = await registerFamily(server);
    // All 100 requests start before the first is answered. If failures were counted only after
    // hashing, many would be let in while the count was still low.
    const answers = await Promise.all(
      Array.from({ length: 100 }, () => login(owner.email, 'wrong password')),
    );
    const counts = statusCounts(answers);
    assert.ok((counts[401] ?? 0) <= FREE_FAILURES_PER_PAIR, JSON.stringify(counts));
    // The two statuses must add up to 100, so a full hash queue or a server error cannot pass for
    // throttling.
    assert.equal((counts[401] ?? 0) + (counts[429] ?? 0), 100, JSON.stringify(counts));
    for (const refused of answers.filter((a) => a.status === 429)) {
      // Accepts whole seconds from 1 up; a missing header or a 0, which would invite an immediate
      // retry, fails.
      assert.match(refused.headers.get('retry-after') ?? '', /^[1-9]\d*$/);
      assert.equal(errorOf(refused).code, 'too_many_attempts');
    }
  });

  test('the right password last in a burst of guesses does not sign in', async () => {
    freshWindow();
    const owner = await registerFamily(server);
    // The requests are started here but not awaited, so the right password goes out while the
    // guesses are still under way.
    const guesses = Array.from({ length: 59 }, (_, i) => login(owner.email, `guess number ${i}`));
    const last = login(owner.email, PASSWORD);
    await Promise.all(guesses);
    // Being right does not help once the places are used up: the guesses ahead of it have taken
    // them.
    assert.equal((await last).status, 429);
  });

  test('guesses at many e-mails from one address stop at the address’s limit', async () => {
    freshWindow();
    const answers: Answer[] = [];
    // In batches the hash queue takes whole, so that only the throttle refuses.
    for (let from = 0; from < MAX_FAILURES_PER_ADDRESS + 20; from += 30) {
      // Each e-mail is used once, so no e-mail gathers failures and only the address's count
      // grows.
      answers.push(
        ...(await Promise.all(
          Array.from({ length: 30 }, (_, i) => login(`nobody${from + i}@quillo.test`, 'wrong')),
        )),
      );
    }
    const counts = statusCounts(answers);
    // The last batch is sent whole and may overshoot the loop's bound, so the refusals are worked
    // out from the number of answers received.
    assert.deepEqual(
      counts,
      { 401: MAX_FAILURES_PER_ADDRESS, 429: answers.length - MAX_FAILURES_PER_ADDRESS },
      JSON.stringify(counts),
    );
  });

  test('huge e-mails are refused before they become keys: memory stays put', async () => {
    freshWindow();
    // The padded number makes each e-mail distinct, so each would become a key of its own. Its
    // length is 8 + 60,000 + 12 = 60,020 characters, far beyond the 254 allowed.
    const huge = (i: number) => `${String(i).padStart(8, '0')}${'x'.repeat(60_000)}@quillo.test`;
    const send = async (from: number, count: number) => {
      for (let batch = from; batch < from + count; batch += 20) {
        // A new window every 20 attempts, so the address never holds them off.
        freshWindow();
        const answers = await Promise.all(
          Array.from({ length: 20 }, (_, i) => login(huge(batch + i), 'wrong password')),
        );
        for (const a of answers) {
          assert.deepEqual(errorOf(a), {
            code: 'validation_error',
            message: '이메일은 254자 이하로 입력해 주세요',
          });
        }
      }
    };
    await send(0, 400); // warm-up: the server's buffers and the test's own
    // What stays reachable after a collection, not the resident size, which a busy machine's
    // allocator keeps or returns as it likes.
    collectGarbage();
    const before = process.memoryUsage().heapUsed;
    // Numbers 400 to 3399 were not used in the warm-up, so keys kept from it could not hide any
    // growth.
    await send(400, 3000);
    collectGarbage();
    const grownMb = (process.memoryUsage().heapUsed - before) / 2 ** 20;
    // Keeping each e-mail would hold 3000 × 60 KB = 175 MB.
    assert.ok(grownMb < 60, `the heap grew by ${grownMb.toFixed(1)} MB`);
  });
});

describe('the hash queue', () => {
  // One hash may run and one may wait, so twelve sign-ins at once cannot all find a place.
  const server = useServer({ now: T0, hashLimits: { running: 1, waiting: 1 } });

  test('when it is full, sign-ins are answered 503 busy at once, and that attempt is not counted', async () => {
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        call(server, 'POST', '/api/v1/auth/login', {
          body: { email: `queued${i}@quillo.test`, password: 'wrong password' },
        }),
      ),
    );
    const counts = statusCounts(answers);
    // How many are refused depends on how quickly hashes finish while requests arrive, so only a
    // minimum and the total are fixed.
    assert.ok((counts[503] ?? 0) >= 1, JSON.stringify(counts));
    assert.equal((counts[401] ?? 0) + (counts[503] ?? 0), 12, JSON.stringify(counts));
    for (const busy of answers.filter((a) => a.status === 503)) {
      assert.equal(busy.headers.get('retry-after'), '1');
      assert.equal(errorOf(busy).code, 'busy');
    }
    // Only the checked guesses count against the address: the refused ones gave their place back.
    const more = [];
    // If 2 of the 12 were checked, the address has room for MAX_FAILURES_PER_ADDRESS - 2 more, and
    // each must get 401. They go one at a time to keep the small queue from filling. Had a 503
    // kept its place, the last ones would get 429.
    for (let i = 0; i < MAX_FAILURES_PER_ADDRESS - (counts[401] ?? 0); i += 1) {
      more.push(
        await call(server, 'POST', '/api/v1/auth/login', {
          body: { email: `later${i}@quillo.test`, password: 'wrong password' },
        }),
      );
    }
    assert.deepEqual(statusCounts(more), { 401: more.length });
  });
});

describe('registration probing', () => {
  const server = useServer({ now: T0 });
  const register = (email: string) =>
    call(server, 'POST', '/api/v1/auth/register', {
      body: { email, password: PASSWORD, parent_name: '부모', family_name: '가족' },
    });
  const timed = async (email: string) => {
    const started = performance.now();
    const answer = await register(email);
    return { status: answer.status, ms: performance.now() - started };
  };
  // Sorts a copy, because sort works in place, and takes the middle value: with five timings, 5 >>
  // 1 = 2 is the third smallest. A single slow request hardly moves it. An empty list would give
  // undefined despite the exclamation mark.
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

  test('a taken e-mail costs the same time as a free one', async () => {
    const owner = await registerFamily(server);
    const taken: number[] = [];
    const free: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      // Taken and free e-mails alternate, so a busy spell of the machine affects both series. The
      // five tries must also stay within MAX_TAKEN_PER_PAIR, or the 409 would turn into 429.
      const t = await timed(owner.email);
      assert.equal(t.status, 409);
      taken.push(t.ms);
      const f = await timed(`free${i}@quillo.test`);
      assert.equal(f.status, 201);
      free.push(f.ms);
    }
    // Without the hash a taken e-mail answers in about a millisecond, against tens for a free one.
    assert.ok(
      median(taken) >= 0.5 * median(free),
      `taken ${median(taken).toFixed(1)} ms, free ${median(free).toFixed(1)} ms`,
    );
  });

  test(`${MAX_TAKEN_PER_PAIR} tries of one taken e-mail from an address hold off that e-mail only`, async () => {
    server.clock.now = new Date(T0.getTime() + 2 * THROTTLE_WINDOW_MS);
    const owner = await registerFamily(server);
    // Registrations that succeed are not probes and do not count.
    for (let i = 0; i < 3; i += 1) await registerFamily(server);
    const answers = await Promise.all(
      Array.from({ length: MAX_TAKEN_PER_PAIR + 5 }, () => register(owner.email)),
    );
    assert.deepEqual(statusCounts(answers), { 409: MAX_TAKEN_PER_PAIR, 429: 5 });
    const held = await register(owner.email);
    assert.equal(held.status, 429);
    assert.equal(errorOf(held).code, 'too_many_attempts');
    // The clock has not moved since the burst, so the full window is still to be waited out.
    assert.equal(held.headers.get('retry-after'), String(THROTTLE_WINDOW_MS / 1000));
    // Everyone else behind the same address still registers.
    assert.equal((await register('someone.new@quillo.test')).status, 201);
    // One window after the burst the hold is over, and the taken e-mail gets its plain 409 again.
    server.clock.now = new Date(T0.getTime() + 3 * THROTTLE_WINDOW_MS);
    assert.equal((await register(owner.email)).status, 409);
  });
});

describe('throttle keys', () => {
  // IPv4 written as mapped IPv6 shares the plain form's key, in hex too: cb00:7107 is cb, 00, 71,
  // 07, or 203.0.113.7. Loopback addresses of both families fall together. Other IPv6 addresses
  // keep their first four groups without leading zeros, so all hosts of one /64 count as one, and
  // a zone such as %eth0 is dropped.
  for (const [address, key] of [
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['::FFFF:cb00:7107', '203.0.113.7'],
    ['127.0.0.1', 'loopback'],
    ['127.8.9.10', 'loopback'],
    ['::1', 'loopback'],
    ['::ffff:127.0.0.1', 'loopback'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff::', '2001:db8:1:2::/64'],
    ['2001:db8::', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ] as const) {
    test(`${address} counts as ${key}`, () => {
      assert.equal(addressKey(address), key);
    });
  }

  test('the tables have a ceiling and expired windows are swept', () => {
    const throttle = new SignInThrottle();
    const t0 = T0.getTime();
    for (let i = 0; i < MAX_KEYS + 5_000; i += 1) {
      // Each round brings a new e-mail and a new address, with i spread over the last three bytes:
      // 70,000 would give 10.1.17.112. Time moves 1 ms per round.
      const admission = throttle.beginSignIn(
        `someone${i}@quillo.test`,
        `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`,
        new Date(t0 + i),
      );
      // Newcomers must still be admitted after more than MAX_KEYS others.
      assert.ok('attempt' in admission);
      // Ending the attempt turns it from a running check into a remembered failure. The final
      // attempt below is left open, which is where its fourth key comes from.
      admission.attempt.end('wrong');
    }
    // The pair, e-mail and address tables.
    assert.ok(throttle.size <= 3 * MAX_KEYS, `${throttle.size} keys`);
    // The last round ran at t0 + MAX_KEYS + 4,999, so this is 1 ms more than FAILURE_MEMORY_MS
    // later and even the newest failure has expired.
    const later = new Date(t0 + MAX_KEYS + 5_000 + FAILURE_MEMORY_MS);
    throttle.beginSignIn('last@quillo.test', '10.255.255.255', later);
    assert.equal(throttle.size, 4); // the last attempt's pair, e-mail, address and running check
  });
});
