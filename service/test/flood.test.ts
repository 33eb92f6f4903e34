import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { call, PASSWORD, registerFamily, useServer, type Parent } from './helpers.js';

// A spread-out flood of wrong sign-ins from several addresses (forwarded by a trusted proxy, here
// the test itself on 127.0.0.1) against the real hash queue (4 running, 32 waiting), while parents
// sign in once each, some from devices that signed in before and some from new ones. Bounded in
// requests and time; the figures are printed.

const FLOOD_ADDRESSES = 8;
/** flood requests in flight at any moment */
const FLOOD_IN_FLIGHT = 64;
const FLOOD_MAX_REQUESTS = 12_000;
const FLOOD_MS = 15_000;
const PARENTS = 30;
const SIGN_IN_EVERY_MS = 100;

const server = useServer({ trustProxy: ['127.0.0.1'] });

const login = (email: string, password: string, from: string, deviceCookie?: string) =>
  call(server, 'POST', '/api/v1/auth/login', {
    body:
      deviceCookie === undefined
        ? { email, password }
        : { email, password, device_cookie: deviceCookie },
    headers: { 'X-Forwarded-For': from },
  });

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a sign-in flood', () => {
  for (const shared of [false, true]) {
    test(
      shared
        ? 'from the parents’ own address (a proxy not trusted): known devices still sign in'
        : 'from several addresses: most parents still sign in, known devices first',
      async () => {
        const parents: { parent: Parent; from: string; cookie?: string }[] = [];
        for (let i = 0; i < PARENTS; i += 1) {
          const parent = await registerFamily(server);
          const from = shared ? '198.51.100.1' : `203.0.113.${i + 1}`;
          // Every other parent has signed in on this phone before.
          if (i % 2 === 0) {
            const first = await login(parent.email, PASSWORD, from, '');
            assert.equal(first.status, 200);
            parents.push({ parent, from, cookie: first.json.device_cookie as string });
          } else {
            parents.push({ parent, from });
          }
        }

        const flood: Record<number, number> = {};
        let sent = 0;
        let parentsDone = false;
        const started = Date.now();
        // It lasts until the last parent has an answer (within its bounds).
        const flooding = () =>
          !parentsDone && sent < FLOOD_MAX_REQUESTS && Date.now() - started < FLOOD_MS;
        const worker = async (w: number) => {
          while (flooding()) {
            sent += 1;
            const from = `198.51.100.${shared ? 1 : (w % FLOOD_ADDRESSES) + 1}`;
            const answer = await login(`victim${sent}@quillo.test`, 'guess', from);
            flood[answer.status] = (flood[answer.status] ?? 0) + 1;
          }
        };
        const workers = Array.from({ length: FLOOD_IN_FLIGHT }, (_, w) => worker(w));

        await sleep(500); // the flood fills the queue first
        const results = await Promise.all(
          parents.map(async ({ parent, from, cookie }, i) => {
            await sleep(i * SIGN_IN_EVERY_MS);
            const t = Date.now();
            const answer = await login(parent.email, PASSWORD, from, cookie);
            return { known: cookie !== undefined, status: answer.status, ms: Date.now() - t };
          }),
        );
        const floodStillOn = flooding();
        parentsDone = true;
        await Promise.all(workers);

        const tally = (known: boolean) => {
          const mine = results.filter((r) => r.known === known);
          const ok = mine.filter((r) => r.status === 200);
          const slowest = Math.max(0, ...ok.map((r) => r.ms));
          return { ok: ok.length, of: mine.length, slowest };
        };
        const known = tally(true);
        const fresh = tally(false);
        const seconds = (Date.now() - started) / 1000;
        process.stdout.write(
          `flood: ${sent} wrong sign-ins from ${shared ? 'the parents’ one address' : `${FLOOD_ADDRESSES} addresses`} in ${seconds.toFixed(1)} s ` +
            `(${FLOOD_IN_FLIGHT} in flight; answers ${JSON.stringify(flood)})\n` +
            `legitimate sign-ins succeeded ${known.ok + fresh.ok} of ${PARENTS}: ` +
            `known devices ${known.ok} of ${known.of} (slowest ${known.slowest} ms), ` +
            `new devices ${fresh.ok} of ${fresh.of} (slowest ${fresh.slowest} ms)\n`,
        );
        // The flood must have been one, to the end: the queue was full and refused part of it.
        assert.ok(floodStillOn, 'the flood ended before the last parent signed in');
        assert.ok((flood[503] ?? 0) > 0, JSON.stringify(flood));
        // Conservative thresholds: a shared machine is noisy.
        assert.ok(known.ok >= 0.9 * known.of, JSON.stringify(results));
        // Behind one untrusted address the new devices share the flood's lane and ceiling.
        if (!shared) assert.ok(known.ok + fresh.ok >= 0.8 * PARENTS, JSON.stringify(results));
      },
    );
  }
});
