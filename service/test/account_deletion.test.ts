/*
 * Calls the account-deletion route over HTTP on one shared server and compares snapshots of the
 * tables taken before and after. Each deletion test builds its own family with fullFamily, while a
 * bystander family, made once beforehand, must come through both kinds of deletion unchanged.
 * Because the snapshots cover the whole database, nothing else may write between the two readings,
 * and marks or digests must be collected while the rows still exist. The last test leaves the
 * server aside and checks the ended_sessions constraint on an upgraded database.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type Database from 'better-sqlite3';
import { MAX_FAILURES_PER_EMAIL, THROTTLE_WINDOW_MS } from '../src/throttle.js';
import {
  addChild,
  addPoints,
  addReward,
  call,
  errorOf,
  PASSWORD,
  registerFamily,
  useServer,
  type Parent,
  upgradedDatabase,
  type TestServer,
} from './helpers.js';
import {
  assertKeptRowsAgree,
  everyRow,
  holdsAny,
  marksOfFamily,
  rowsWithout,
} from './every_row.js';

const server = useServer();

/**
 * Compared whole, so the code and the text are both fixed. The owner's deletion leaves this answer
 * for every guardian session, while a guardian who leaves alone gets the plain 'unauthorized'.
 */
const FAMILY_DELETED = {
  code: 'family_deleted',
  message: '가족이 삭제되어 더 이상 이 가족을 볼 수 없어요',
};
const WRONG_PASSWORD = { code: 'wrong_password', message: '비밀번호가 맞지 않아요' };

/**
 * Leaving the body out, or passing undefined, sends the right password. A null would go out as
 * null, since a default replaces only undefined.
 */
const deleteAccount = (token: string | undefined, body: unknown = { password: PASSWORD }) =>
  call(server, 'POST', '/api/v1/auth/account/delete', { token, body });
const login = (email: string, password = PASSWORD) =>
  call(server, 'POST', '/api/v1/auth/login', { body: { email, password } });
/**
 * The 200 check makes this double as proof that a token still works. The answer's own time is
 * dropped so that readings taken at different moments can be compared with deepEqual.
 */
const dashboardOf = async (token: string) => {
  const answer = await call(server, 'GET', '/api/v1/family/dashboard', { token });
  assert.equal(answer.status, 200, answer.text);
  const { generated_at: _, ...rest } = answer.json;
  return rest;
};

/**
 * Raised once per family, so no two share a tag. The leftover search looks for the tag as a
 * substring, so a tag must not begin another one: 3 would also be found in 30. The tests here make
 * six families.
 */
let tags = 0;

/**
 * A family with something in every table: an owner with a second session, an approving and a
 * viewing guardian, a child with study, mileage, a penalty, wallets, an assignment and a device,
 * rewards, a decided and a pending request and an open invitation. Every text it writes holds
 * its tag, so that a leftover name is found wherever it hides.
 */
async function fullFamily(s: TestServer) {
  tags += 1;
  const tag = `삭제표식${tags}`;
  const owner = await registerFamily(s, tag);
  // The owner's token asks for the invitation, and the invitation's token then goes into an accept
  // call that has no session of its own. The permission is set by the invitation, not by the
  // person accepting.
  const guardian = async (permission: 'approve' | 'view'): Promise<Parent> => {
    const invitation = await call(s, 'POST', '/api/v1/family/guardian-invitations', {
      token: owner.token,
      body: { permission },
    });
    // The permission and the tag number already keep the addresses apart within a run. Date.now()
    // is the real time, not the server's settable clock.
    const email = `${permission}-${tags}-${Date.now()}@quillo.test`;
    const answer = await call(s, 'POST', '/api/v1/auth/guardian-invitations/accept', {
      body: {
        token: invitation.json.token,
        name: `${tag} ${permission}`,
        email,
        password: PASSWORD,
      },
    });
    assert.equal(answer.status, 201, answer.text);
    const profile = answer.json.profile as { id: string };
    return {
      token: answer.json.token as string,
      profileId: profile.id,
      familyId: owner.familyId,
      email,
    };
  };
  const co = await guardian('approve');
  const viewer = await guardian('view');
  const child = await addChild(s, owner, `${tag} 아이`);
  // The device token in this answer is a credential of another kind: a later test sends it to the
  // deletion route and expects 403 rather than 401.
  const device = await call(s, 'POST', '/api/v1/devices', {
    token: owner.token,
    body: { profile_id: child, platform: 'android', label: `${tag} 태블릿` },
  });
  assert.equal(device.status, 201, device.text);
  // All times are relative to the server's clock, not the real one: study starts an hour before it
  // and the assignment is due a day after.
  const now = s.clock.now;
  const { study, redemptions } = s.store;
  study.recordStudy(child, new Date(now.getTime() - 3_600_000), 1_800, `${tag} 수학`);
  study.recordPenalty(child, 10, now, `${tag} 벌점`);
  study.addAssignment(child, {
    book: `${tag} 문제집`,
    range: '1-10',
    targetMin: 30,
    due: new Date(now.getTime() + 86_400_000),
    createdAt: now,
  });
  // 500 points are well above the two requests below, which come to 200 at a price of 100 each.
  addPoints(s, child, 500);
  const ticket = addReward(s, owner.familyId, {
    title: `${tag} 태블릿 30분권`,
    price: 100,
    device: 'tablet',
    minutes: 30,
  });
  // Approved by the co-guardian and not the owner, so that the row names somebody whose later
  // deletion must clear the name but keep the decision.
  const decided = redemptions.file(child, ticket, now);
  const approval = await call(s, 'POST', `/api/v1/redemptions/${decided}/approve`, {
    token: co.token,
  });
  assert.equal(approval.status, 200, approval.text);
  redemptions.file(child, ticket, now);
  // Nobody accepts this one in the fixture. Its token is tried after the family is gone.
  const open = await call(s, 'POST', '/api/v1/family/guardian-invitations', {
    token: owner.token,
    body: { permission: 'view' },
  });
  // Signing in again adds a session beside the first one. The owner and the co-guardian end up
  // with two each and the viewer with one, which is the five that the owner's test counts.
  const second = async (p: Parent) => (await login(p.email)).json.token as string;
  return {
    tag,
    owner,
    co,
    viewer,
    child,
    decided,
    deviceToken: device.json.device_token as string,
    invitationToken: open.json.token as string,
    ownerSecond: await second(owner),
    coSecond: await second(co),
  };
}

/**
 * Builds one placeholder per id, so two ids give "IN (?,?)", and binds the ids as values. pluck()
 * returns bare digests instead of row objects. Call it before a deletion, because afterwards the
 * rows are gone.
 */
const sessionDigests = (db: Database.Database, profileIds: string[]) =>
  db
    .prepare(
      `SELECT token_hash FROM sessions WHERE profile_id IN (${profileIds.map(() => '?').join(',')})`,
    )
    .pluck()
    .all(...profileIds) as string[];

describe('deleting one’s account', () => {
  let bystander: Awaited<ReturnType<typeof fullFamily>>;
  before(async () => {
    bystander = await fullFamily(server);
  });

  /** What another family has, in the tables and on its dashboard. */
  const bystanderState = async () => {
    // The marks are worked out anew on each call and returned with the rows, so a change in them
    // fails the comparison too.
    const marks = marksOfFamily(server.db, bystander.owner.familyId);
    const rows = [...everyRow(server.db)].map(([t, list]) => [
      t,
      list.filter((r) => holdsAny(r, marks)),
    ]);
    return { marks, rows, dashboard: await dashboardOf(bystander.owner.token) };
  };

  test('a guardian takes only themselves out: account, place, sessions and name', async () => {
    const f = await fullFamily(server);
    const other = await bystanderState();
    const ownerDashboard = await dashboardOf(f.owner.token);
    // Gathered before the deletion, as the digests can't be looked up later. The name is the one
    // given on accepting the invitation; the tag alone would also match the rest of the family.
    const marks = new Set([
      f.co.profileId,
      f.co.email,
      `${f.tag} approve`,
      ...sessionDigests(server.db, [f.co.profileId]),
    ]);

    const answer = await deleteAccount(f.co.token);
    assert.equal(answer.status, 204, answer.text);
    assert.equal(answer.text, '');

    // Each leftover row is paired with its table's name, so a failing comparison shows where it
    // was found.
    const left = [...everyRow(server.db)].flatMap(([t, list]) =>
      list.filter((r) => holdsAny(r, marks)).map((r) => [t, r]),
    );
    assert.deepEqual(left, []);
    // The family keeps everything else: the guardians, the child and its figures.
    const guardians = await call(server, 'GET', '/api/v1/family/guardians', {
      token: f.owner.token,
    });
    assert.deepEqual(
      guardians.list.map((g) => g.id),
      [f.owner.profileId, f.viewer.profileId],
    );
    // The expected list is the earlier dashboard without the co-guardian, so the child's entry is
    // compared in full and not merely looked for.
    const members = (ownerDashboard.members as { profile: { id: string } }[]).filter(
      (m) => m.profile.id !== f.co.profileId,
    );
    assert.deepEqual((await dashboardOf(f.owner.token)).members, members);
    // The request stays approved, but both the id and the stored name of the one who decided are
    // null.
    const decided = server.db
      .prepare('SELECT status, decided_by, decided_by_name FROM redemptions WHERE id = ?')
      .get(f.decided);
    assert.deepEqual(decided, { status: 'approved', decided_by: null, decided_by_name: null });

    // Both of the guardian's sessions end as a sign-out does; the address signs in no more.
    for (const token of [f.co.token, f.coSecond]) {
      const refused = await call(server, 'GET', '/api/v1/family/dashboard', { token });
      assert.equal(refused.status, 401);
      assert.equal(errorOf(refused).code, 'unauthorized');
    }
    assert.equal((await login(f.co.email)).status, 401);
    assert.equal(
      (await call(server, 'GET', '/api/v1/family/dashboard', { token: f.viewer.token })).status,
      200,
    );

    assert.deepEqual(await bystanderState(), other);
    assertKeptRowsAgree(server.db);
  });

  test('the owner takes the whole family, and every guardian of it is told so', async () => {
    const f = await fullFamily(server);
    const marks = marksOfFamily(server.db, f.owner.familyId);
    const profileIds = server.db
      .prepare('SELECT id FROM profiles WHERE family_id = ?')
      .pluck()
      .all(f.owner.familyId) as string[];
    const sessions = sessionDigests(server.db, profileIds).sort();
    // The child's profile id is in the query too but adds nothing: its device token isn't kept in
    // this table. The count guards against a fixture that stopped making the second sessions.
    assert.equal(sessions.length, 5);
    const rows = everyRow(server.db);
    const other = await bystanderState();

    const answer = await deleteAccount(f.owner.token);
    assert.equal(answer.status, 204, answer.text);
    assert.equal(answer.text, '');

    // Nothing of the family is left in any table but the digests of its ended sessions, which
    // tell their holders why; every other row is as it was.
    const after = everyRow(server.db);
    const ended = after.get('ended_sessions')!.filter((r) => holdsAny(r, marks));
    // Both sides are sorted, so row order doesn't matter. The pairs sort by their joined text,
    // which starts with the digest, and so line up with the sorted sessions.
    assert.deepEqual(
      ended.map((r) => [r.token_hash, r.reason]).sort(),
      sessions.map((digest) => [digest, 'family_deleted']),
    );
    // These rows are new since the first snapshot, so they are taken out before the comparison
    // below. That comparison then fails both on a row left behind and on a row of another family
    // that went missing.
    after.set(
      'ended_sessions',
      after.get('ended_sessions')!.filter((r) => !holdsAny(r, marks)),
    );
    assert.deepEqual(after, rowsWithout(rows, marks));
    // A second search that doesn't depend on the marks: it looks for the tag inside every string
    // value, which also finds it within longer text. Numbers and nulls are passed over.
    for (const text of [...after.values()].flat().flatMap((r) => Object.values(r))) {
      assert.ok(typeof text !== 'string' || !text.includes(f.tag), `left: ${text}`);
    }

    // Five tokens on three routes make fifteen refusals. Even a repeated deletion with the right
    // password gets 401, so the ended session is noticed before the password matters.
    for (const token of [f.owner.token, f.ownerSecond, f.co.token, f.coSecond, f.viewer.token]) {
      for (const [method, path] of [
        ['GET', '/api/v1/family/dashboard'],
        ['GET', '/api/v1/family/guardians'],
        ['POST', '/api/v1/auth/account/delete'],
      ] as const) {
        const refused = await call(server, method, path, {
          token,
          body: method === 'POST' ? { password: PASSWORD } : undefined,
        });
        assert.equal(refused.status, 401, `${method} ${path}`);
        assert.deepEqual(errorOf(refused), FAMILY_DELETED);
      }
    }
    for (const email of [f.owner.email, f.co.email, f.viewer.email]) {
      assert.equal((await login(email)).status, 401);
    }
    const accept = await call(server, 'POST', '/api/v1/auth/guardian-invitations/accept', {
      body: {
        token: f.invitationToken,
        name: '늦은 사람',
        email: 'late-comer@quillo.test',
        password: PASSWORD,
      },
    });
    assert.equal(accept.status, 404);

    assert.deepEqual(await bystanderState(), other);
    assertKeptRowsAgree(server.db);
  });

  test('a wrong password is refused with 403, keeps the session and changes nothing', async () => {
    const f = await fullFamily(server);
    const rows = everyRow(server.db);
    // The password counts exactly as typed: the right one with a trailing space is wrong, eight
    // spaces are wrong rather than missing, and 129 characters give 403, not a validation error.
    // All four go to one account, so the list must not outgrow MAX_FAILURES_PER_EMAIL, or 429
    // would come instead.
    for (const password of ['wrong password', ' '.repeat(8), PASSWORD + ' ', 'x'.repeat(129)]) {
      const answer = await deleteAccount(f.owner.token, { password });
      assert.equal(answer.status, 403);
      assert.deepEqual(errorOf(answer), WRONG_PASSWORD);
    }
    assert.deepEqual(everyRow(server.db), rows);
    await dashboardOf(f.owner.token);
  });

  test('wrong passwords count with the sign-ins: both are throttled, then the window passes', async () => {
    const f = await fullFamily(server);
    const started = server.clock.now;
    try {
      // Every failure up to the limit still gets 403. Only the attempt after them is throttled.
      for (let i = 0; i < MAX_FAILURES_PER_EMAIL; i += 1) {
        assert.equal((await deleteAccount(f.co.token, { password: `guess ${i}` })).status, 403);
      }
      // Taken after the failures and before the throttled calls, so it shows that those calls
      // write nothing.
      const rows = everyRow(server.db);
      // Even the right password waits now, and so does a sign-in to the same account.
      const refused = await deleteAccount(f.co.token);
      assert.equal(refused.status, 429);
      assert.equal(errorOf(refused).code, 'too_many_attempts');
      // A whole number of at least 1. A missing header becomes an empty string and fails the
      // match.
      assert.match(refused.headers.get('retry-after') ?? '', /^[1-9]\d*$/);
      assert.equal((await login(f.co.email)).status, 429);
      assert.deepEqual(everyRow(server.db), rows);

      // One second past the window, counted from before the first failure.
      server.clock.now = new Date(started.getTime() + THROTTLE_WINDOW_MS + 1_000);
      // The sessions outlive the window; the deletion goes through.
      assert.equal((await deleteAccount(f.co.token)).status, 204);
    } finally {
      // The server is shared, so the clock goes back even when an assertion fails; otherwise later
      // tests would run in the moved time.
      server.clock.now = started;
    }
  });

  test('sign-in comes first, then the body; a child’s token is refused as such', async () => {
    const f = await fullFamily(server);
    const rows = everyRow(server.db);
    // Each row is token, body, status, code and, where it matters, the message. The third row
    // fixes the order: with neither token nor password the answer is 401, not 400. A missing, an
    // empty and a numeric password share one message, while null is refused earlier as not being
    // an object.
    const cases: [string | undefined, unknown, number, string, string?][] = [
      [undefined, { password: PASSWORD }, 401, 'unauthorized'],
      ['A'.repeat(43), { password: PASSWORD }, 401, 'unauthorized'],
      [undefined, {}, 401, 'unauthorized'],
      [f.deviceToken, { password: PASSWORD }, 403, 'forbidden'],
      [f.owner.token, {}, 400, 'validation_error', '비밀번호를 입력해 주세요'],
      [f.owner.token, { password: '' }, 400, 'validation_error', '비밀번호를 입력해 주세요'],
      [f.owner.token, { password: 1234 }, 400, 'validation_error', '비밀번호를 입력해 주세요'],
      [f.owner.token, null, 400, 'validation_error', '요청 본문은 JSON 객체여야 해요'],
    ];
    for (const [token, body, status, code, message] of cases) {
      const answer = await call(server, 'POST', '/api/v1/auth/account/delete', { token, body });
      assert.equal(answer.status, status, JSON.stringify(body));
      assert.equal(errorOf(answer).code, code);
      if (message) assert.equal(errorOf(answer).message, message);
    }
    assert.deepEqual(everyRow(server.db), rows);
  });
});

describe('an older database', () => {
  test('keeps its ended sessions and learns the family reason', () => {
    const kept = {
      token_hash: 'digest-1',
      reason: 'guardian_removed',
      started_at: '2025-01-01T00:00:00.000Z',
      ended_at: '2025-01-02T00:00:00.000Z',
    };
    // The row is written by plain SQL without column names, so its values follow the table's
    // order: digest, reason, start, end. The callback must then find it whole.
    upgradedDatabase(
      '007',
      `INSERT INTO ended_sessions VALUES ('digest-1', 'guardian_removed',
         '2025-01-01T00:00:00.000Z', '2025-01-02T00:00:00.000Z')`,
      (db) => {
        assert.deepEqual(db.prepare('SELECT * FROM ended_sessions').all(), [kept]);
        const insert = db.prepare(
          "INSERT INTO ended_sessions VALUES (?, ?, '2025-01-01T00:00:00.000Z', '2025-01-02T00:00:00.000Z')",
        );
        insert.run('digest-2', 'family_deleted');
        // The constraint has to be widened, not dropped: 'family_deleted' goes in above, while a
        // reason outside the list is still refused.
        assert.throws(() => insert.run('digest-3', 'signed_out'), /CHECK constraint/);
      },
    );
  });
});
