/*
 * Checks that accepting a guardian invitation does not reveal whether an e-mail is registered, and
 * that refused tries and new invitations are limited. The tests share one server, a hash queue
 * whose counter shows how much password work an answer cost, and a clock they move by hand. Each
 * test first moves a day on, so limits reached earlier do not carry over; they must therefore run
 * one after another. Client addresses are chosen through X-Forwarded-For, which the server accepts
 * from the test's own 127.0.0.1.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { HashQueue } from '../src/hash_queue.js';
import { PROFILE_LIMIT } from '../src/store/index.js';
import {
  MAX_INVITATIONS_PER_HOUR,
  MAX_REFUSED_ACCEPTANCES_PER_ADDRESS,
  MAX_REFUSED_PER_INVITATION,
  THROTTLE_WINDOW_MS,
} from '../src/throttle.js';
import {
  call,
  errorOf,
  PASSWORD,
  registerFamily,
  useServer,
  type Answer,
  type Parent,
} from './helpers.js';

const T0 = new Date('2025-07-01T00:00:00Z');
const HOUR = 60 * 60 * 1000;

/**
 * Created here and handed to the server, so that the tests can read the same counter the server's
 * hashes move.
 */
const hashes = new HashQueue();
const server = useServer({ now: T0, hashes, trustProxy: ['127.0.0.1'] });
/**
 * The start of the current test's day, kept apart from server.clock, which exists only once the
 * server has started and which a test may move within the day.
 */
let clock = T0.getTime();
/** A day on: every count of the tests before is forgotten, and invitations are fresh. */
const nextDay = () => {
  clock += 24 * HOUR;
  server.clock.now = new Date(clock);
};

/**
 * Returns the answer unchecked, since the limit test also expects refusals; newInvitation is the
 * variant that insists on 201.
 */
const invite = (owner: Parent) =>
  call(server, 'POST', '/api/v1/family/guardian-invitations', {
    token: owner.token,
    body: { permission: 'view' },
  });
const newInvitation = async (owner: Parent) => {
  const answer = await invite(owner);
  assert.equal(answer.status, 201, answer.text);
  return answer.json.token as string;
};
/**
 * Calls that leave out the address all count against the same one, so a test about the address
 * limit must pass its own.
 */
const accept = (token: string, email: string, from = '198.51.100.9') =>
  call(server, 'POST', '/api/v1/auth/guardian-invitations/accept', {
    body: { token, name: '보호자', email, password: PASSWORD },
    headers: { 'X-Forwarded-For': from },
  });
/** The answer and how many password hashes it ran. */
const counted = async (answer: () => Promise<Answer>) => {
  // A difference of two readings: any other hash finishing in between would be counted too, so
  // counted calls must not overlap with other requests.
  const before = hashes.finished;
  const result = await answer();
  return { answer: result, hashed: hashes.finished - before };
};
/**
 * Starts at 1 because the owner already holds one profile: with a limit of 10, nine children would
 * fill the family. They go straight into the store, without a request each.
 */
const fillUp = (owner: Parent) => {
  for (let i = 1; i < PROFILE_LIMIT; i += 1) {
    server.store.family.addChild(
      owner.familyId,
      { name: `아이${i}`, grade: null, birthYear: null, avatar: null },
      server.clock.now,
    );
  }
};
/**
 * What a caller can compare between two answers; headers are left out.
 */
const shape = (a: Answer) => ({ status: a.status, body: a.json });

describe('accepting an invitation tells nothing about e-mails', () => {
  test('a full family answers a taken e-mail and a free one alike, after a hash each', async () => {
    nextDay();
    const owner = await registerFamily(server);
    const someone = await registerFamily(server);
    // Made while the family still has room, so the test does not depend on whether a full family
    // may invite.
    const token = await newInvitation(owner);
    fillUp(owner);
    const taken = await counted(() => accept(token, someone.email));
    const free = await counted(() => accept(token, 'free.address@quillo.test'));
    // Since both answers are equal, checking the code of one below settles it for the other.
    assert.deepEqual(shape(taken.answer), shape(free.answer));
    assert.equal(errorOf(taken.answer).code, 'family_full');
    // Hashing is slow by design, so a hash run for only one of the two would show in the response
    // time.
    assert.deepEqual([taken.hashed, free.hashed], [1, 1]);
  });

  test('a taken e-mail is answered after the same hash a success costs', async () => {
    nextDay();
    const owner = await registerFamily(server);
    const someone = await registerFamily(server);
    const token = await newInvitation(owner);
    // In capitals, the registered address must still be recognised as taken.
    const taken = await counted(() => accept(token, someone.email.toUpperCase()));
    assert.equal(taken.answer.status, 409);
    assert.equal(errorOf(taken.answer).code, 'email_taken');
    // One refusal leaves the invitation open, so the same token can succeed here; that success is
    // what makes it used for the next step.
    const success = await counted(() => accept(token, 'new.guardian@quillo.test'));
    assert.equal(success.answer.status, 201);
    assert.deepEqual([taken.hashed, success.hashed], [1, 1]);
    // A used or unknown token says so at once: no hash, and nothing about the e-mail.
    const used = await counted(() => accept(token, someone.email));
    assert.equal(errorOf(used.answer).code, 'invitation_used');
    assert.equal(used.hashed, 0);
  });

  test(`${MAX_REFUSED_PER_INVITATION} refused tries use the invitation up`, async () => {
    nextDay();
    const owner = await registerFamily(server);
    // One registered family for each refusal needed, so that every try names an e-mail that is
    // really taken.
    const others = await Promise.all(
      Array.from({ length: MAX_REFUSED_PER_INVITATION }, () => registerFamily(server)),
    );
    const token = await newInvitation(owner);
    for (const [i, other] of others.entries()) {
      // From different addresses: the invitation's own count ends it.
      const answer = await accept(token, other.email, `198.51.100.${20 + i}`);
      assert.equal(errorOf(answer).code, 'email_taken');
    }
    // A free e-mail from an address not used before: nothing but the invitation itself is left to
    // refuse it, and a used-up one answers as expired.
    const after = await accept(token, 'free.after@quillo.test', '198.51.100.99');
    assert.equal(after.status, 409);
    assert.equal(errorOf(after).code, 'invitation_expired');
    // Parallel tries cannot slip past the count either.
    const second = await newInvitation(owner);
    // The remainder goes round the taken e-mails again when there are fewer than twenty, so no try
    // in the burst could succeed and use the invitation that way.
    const burst = await Promise.all(
      Array.from({ length: 20 }, (_, i) => accept(second, others[i % others.length]!.email)),
    );
    const codes = burst.map((a) => errorOf(a).code);
    // An upper bound, not an exact number: how parallel tries interleave is not fixed.
    assert.ok(
      codes.filter((c) => c === 'email_taken').length <= MAX_REFUSED_PER_INVITATION,
      codes.join(),
    );
    // Even a free e-mail is now refused, so the burst did count against the invitation.
    assert.equal(
      errorOf(await accept(second, 'free.later@quillo.test')).code,
      'invitation_expired',
    );
  });

  test(`${MAX_REFUSED_ACCEPTANCES_PER_ADDRESS} refused tries from one address hold it off for 15 minutes`, async () => {
    nextDay();
    const owner = await registerFamily(server);
    const someone = await registerFamily(server);
    // Used by no other test, and different from the default address of accept, which has to stay
    // free for the last step.
    const from = '192.0.2.77';
    let token = '';
    for (let i = 0; i < MAX_REFUSED_ACCEPTANCES_PER_ADDRESS; i += 1) {
      // A new invitation before the one in hand is used up.
      if (i % MAX_REFUSED_PER_INVITATION === 0) token = await newInvitation(owner);
      assert.equal(errorOf(await accept(token, someone.email, from)).code, 'email_taken');
    }
    // Has no refusals of its own, so together with a free e-mail it leaves only the address as the
    // reason for the 429.
    const fresh = await newInvitation(owner);
    const held = await counted(() => accept(fresh, 'free.held@quillo.test', from));
    assert.equal(held.answer.status, 429);
    // The clock stands still during the test, so the whole window remains: 15 minutes, sent as 900
    // seconds.
    assert.equal(held.answer.headers.get('retry-after'), String(THROTTLE_WINDOW_MS / 1000));
    assert.deepEqual(errorOf(held.answer), {
      code: 'too_many_attempts',
      message: '초대 수락 시도가 너무 많아요. 15분 뒤 다시 시도해 주세요',
    });
    // The limit is applied before any hashing, so held-off tries cost the server no password work.
    assert.equal(held.hashed, 0);
    // Another address accepts the same invitation.
    assert.equal((await accept(fresh, 'free.elsewhere@quillo.test')).status, 201);
  });
});

describe('making invitations', () => {
  test(`${MAX_INVITATIONS_PER_HOUR} an hour per family, then 429 with Retry-After`, async () => {
    nextDay();
    const owner = await registerFamily(server);
    const other = await registerFamily(server);
    for (let i = 0; i < MAX_INVITATIONS_PER_HOUR; i += 1) {
      // One invitation a minute. With 20 allowed, the last is made at minute 19, and the clock
      // stays there for the refused one.
      server.clock.now = new Date(clock + i * 60_000);
      assert.equal((await invite(owner)).status, 201);
    }
    const held = await invite(owner);
    assert.equal(held.status, 429);
    // The first of the hour's invitations leaves the hour 60 minutes after it was made.
    assert.equal(held.headers.get('retry-after'), String(HOUR / 1000 - 19 * 60));
    // The same wait in words: 3600 − 1140 = 2460 seconds, which is 41 minutes.
    assert.deepEqual(errorOf(held), {
      code: 'too_many_invitations',
      message: '초대 링크는 한 시간에 20개까지 만들 수 있어요. 41분 뒤 다시 만들어 주세요',
    });
    // At the same moment another family may still invite: the count is kept per family.
    assert.equal((await invite(other)).status, 201);
    // Exactly 60 minutes after the first invitation, which no longer counts at that point; the
    // later ones still do, so one place is free.
    server.clock.now = new Date(clock + HOUR);
    assert.equal((await invite(owner)).status, 201);
  });
});
