/*
 * Checks the day and week boundaries, the figures of the dashboard route, and the stored points
 * balance against its ledger. The server's clock is fixed at NOW, so rows can be placed exactly on
 * either side of a local midnight. Rows are written through server.store or plain SQL, then read
 * back over HTTP and parsed with Dashboard.fromJson. In the ledger group the writes form an
 * ordered list in which later ones change entries left by earlier ones, and the balances are
 * compared after each.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Dashboard, ProfileRole } from './models.js';
import { startOfLocalDay, thisWeekRange, todayRange } from '../src/time.js';
import {
  addChild,
  addCoGuardian,
  addReward,
  call,
  registerFamily,
  upgradedDatabase,
  useServer,
} from './helpers.js';

// Wednesday 2024-03-06, 10:00 in Seoul (UTC+9). The week began Monday 2024-03-04 00:00 KST,
// that is 2024-03-03T15:00Z; the day began 2024-03-05T15:00Z.
const NOW = new Date('2024-03-06T01:00:00Z');

const server = useServer({ now: NOW });

describe('time zone boundaries', () => {
  test('today and this week in Seoul', () => {
    // The end is the next local midnight, 24 hours after the start here. The dashboard test below
    // shows it is exclusive: a session starting at exactly that moment is not counted today.
    assert.deepEqual(todayRange(NOW, 'Asia/Seoul'), {
      start: new Date('2024-03-05T15:00:00Z'),
      end: new Date('2024-03-06T15:00:00Z'),
    });
    assert.deepEqual(thisWeekRange(NOW, 'Asia/Seoul'), {
      start: new Date('2024-03-03T15:00:00Z'),
      end: new Date('2024-03-10T15:00:00Z'),
    });
  });

  test('a Sunday belongs to the week that began six days before', () => {
    // The last second of the week in Seoul, although in UTC it is still Sunday afternoon.
    const sundayNight = new Date('2024-03-10T14:59:59Z'); // 23:59:59 KST
    assert.deepEqual(
      thisWeekRange(sundayNight, 'Asia/Seoul').start,
      new Date('2024-03-03T15:00:00Z'),
    );
    const mondayMidnight = new Date('2024-03-10T15:00:00Z');
    // One second later the moment is itself the start of the new week, so the start is inclusive.
    assert.deepEqual(thisWeekRange(mondayMidnight, 'Asia/Seoul').start, mondayMidnight);
  });

  test('days across a clock change keep their local midnights', () => {
    // Berlin moves from UTC+1 to UTC+2 on 2024-03-31: that day is 23 hours long.
    const { start, end } = todayRange(new Date('2024-03-31T12:00:00Z'), 'Europe/Berlin');
    // Midnight on the 31st is still at UTC+1, hence 23:00Z; the next midnight is at UTC+2, hence
    // 22:00Z. Adding 24 hours to the start would overshoot the day by an hour.
    assert.deepEqual(start, new Date('2024-03-30T23:00:00Z'));
    assert.deepEqual(end, new Date('2024-03-31T22:00:00Z'));
    // Santiago skips midnight on 2024-09-08: the day starts at 01:00 local (UTC-3).
    assert.deepEqual(
      startOfLocalDay({ year: 2024, month: 9, day: 8 }, 'America/Santiago'),
      new Date('2024-09-08T04:00:00Z'),
    );
  });
});

describe('dashboard', () => {
  test('counts each family member’s figures in the family’s time zone', async () => {
    const owner = await registerFamily(server);
    // The co-guardian's token asks for the dashboard later, so the figures are shown to work for a
    // parent who did not register the family.
    const co = await addCoGuardian(server, owner);
    const jiu = await addChild(server, owner, '지우');
    const hajun = await addChild(server, owner, '하준');
    const { study, redemptions } = server.store;
    const at = (iso: string) => new Date(iso);

    // Sessions count on the local day they start.
    study.recordStudy(jiu, at('2024-03-05T15:00:00Z'), 1200); // today 00:00 KST
    study.recordStudy(jiu, at('2024-03-06T00:30:00Z'), 1800); // today 09:30 KST
    study.recordStudy(jiu, at('2024-03-05T14:50:00Z'), 1800); // yesterday 23:50 KST, runs past midnight
    study.recordStudy(jiu, at('2024-03-03T15:00:00Z'), 600); // Monday 00:00 KST
    study.recordStudy(jiu, at('2024-03-03T14:59:59Z'), 900); // last Sunday
    study.recordStudy(jiu, at('2024-03-06T15:00:00Z'), 300); // tomorrow: not today, but this week
    study.recordPenalty(jiu, 30, at('2024-03-06T00:00:00Z'), '늦게 시작');
    study.recordPenalty(jiu, 10, at('2024-03-05T14:59:00Z'), '어제 것');
    // Credited pc first and phone second, while the answer is expected with phone first: the order
    // does not come from the order of writing.
    study.creditWallet(jiu, 'pc', 600);
    study.creditWallet(jiu, 'phone', 5400);

    const reward = addReward(server, owner.familyId, { title: '젤리', price: 10 });
    redemptions.file(jiu, reward, at('2024-03-06T00:00:00Z'));
    redemptions.file(jiu, reward, at('2024-03-06T00:01:00Z'));
    const decided = redemptions.file(jiu, reward, at('2024-03-06T00:02:00Z'));
    // Sets the status directly, since this test needs a request that is no longer pending and not
    // the way it was decided. Of three requests two remain to be counted.
    server.db.prepare("UPDATE redemptions SET status = 'rejected' WHERE id = ?").run(decided);

    const addAssignment = (book: string, due: string, status: 'todo' | 'done' = 'todo') =>
      study.addAssignment(jiu, {
        book,
        range: '1~2쪽',
        targetMin: 20,
        due: at(due),
        status,
        createdAt: NOW,
      });
    // Added out of due order, and with a finished one due before the others, so that both the
    // sorting and the leaving out of finished work show in the result.
    addAssignment('later', '2024-03-09T11:00:00Z');
    addAssignment('done', '2024-03-06T05:00:00Z', 'done');
    addAssignment('soonest', '2024-03-06T11:00:00Z');
    // With 'later' and 'soonest' this makes seven open assignments. The dashboard lists five, so
    // 'far 3' and 'far 4' must drop off the end.
    for (let i = 0; i < 5; i += 1) addAssignment(`far ${i}`, `2024-04-0${i + 1}T00:00:00Z`);

    const answer = await call(server, 'GET', '/api/v1/family/dashboard', { token: co.token });
    assert.equal(answer.status, 200);
    const dashboard = Dashboard.fromJson(answer.json);
    assert.deepEqual(dashboard.generatedAt, NOW);
    assert.equal(answer.json.generated_at, '2024-03-06T01:00:00.000Z');

    // Parents first, then children in the order they were added.
    assert.deepEqual(
      dashboard.members.map((m) => [m.profile.id, m.profile.role]),
      [
        [owner.profileId, ProfileRole.parent],
        [co.profileId, ProfileRole.parent],
        [jiu, ProfileRole.child],
        [hajun, ProfileRole.child],
      ],
    );
    // Picking members by position is sound because the order was asserted just above.
    const [, , j, h] = dashboard.members;
    // The session begun at 23:50 yesterday adds nothing here, though most of its 30 minutes fall
    // after midnight: a session is not split between days.
    assert.equal(j!.studySecToday, 1200 + 1800);
    // Comes to 5700 seconds. Tomorrow's 300 count because the range covers the whole week and not
    // just the time up to now; the 900 from one second before Monday do not.
    assert.equal(j!.studySecThisWeek, 1200 + 1800 + 1800 + 600 + 300);
    assert.equal(j!.penaltyPointsToday, 30);
    // 1P per whole minute studied, minus both penalties.
    assert.equal(j!.pointsBalance, (1200 + 1800 + 1800 + 600 + 900 + 300) / 60 - 40);
    assert.deepEqual(
      j!.wallets.map((w) => [w.device, w.balanceSec]),
      [
        ['phone', 5400],
        ['pc', 600],
      ],
    );
    assert.equal(j!.pendingRedemptions, 2);
    assert.deepEqual(
      j!.assignmentsDueSoon.map((a) => a.book),
      ['soonest', 'later', 'far 0', 'far 1', 'far 2'],
    );
    assert.equal(j!.assignmentsDueSoon[0]!.range, '1~2쪽');
    assert.equal(j!.assignmentsDueSoon[0]!.targetMin, 20);

    // A child with no rows gets zeros, not nulls or absent fields, and still appears among the
    // members.
    assert.deepEqual(
      [
        h!.studySecToday,
        h!.studySecThisWeek,
        h!.pointsBalance,
        h!.pendingRedemptions,
        h!.penaltyPointsToday,
      ],
      [0, 0, 0, 0, 0],
    );
    assert.deepEqual(h!.wallets, []);
  });

  test('shows only the caller’s family', async () => {
    const a = await registerFamily(server, '가');
    await addChild(server, a, '가아이');
    const b = await registerFamily(server, '나');
    const answer = await call(server, 'GET', '/api/v1/family/dashboard', { token: b.token });
    const dashboard = Dashboard.fromJson(answer.json);
    assert.deepEqual(
      dashboard.members.map((m) => m.profile.id),
      [b.profileId],
    );
  });
});

describe('the kept mileage beside the ledger', () => {
  // Hides the outer server, so this group's reads and writes go to one of its own.
  const server = useServer({ now: NOW });

  /** Every profile's kept balance next to its ledger sum; a profile without entries holds 0. */
  const keptAndSummed = () =>
    server.db
      .prepare(
        `SELECT p.id,
                COALESCE((SELECT balance FROM points_balances WHERE profile_id = p.id), 0) AS kept,
                (SELECT COALESCE(SUM(points), 0) FROM points_ledger WHERE profile_id = p.id) AS summed
         FROM profiles p ORDER BY p.id`,
      )
      .all() as { id: string; kept: number; summed: number }[];

  test('equals the ledger after every kind of write, the dashboard showing it', async () => {
    const owner = await registerFamily(server);
    const jiu = await addChild(server, owner, '지우');
    const hajun = await addChild(server, owner, '하준');
    const { study, redemptions } = server.store;
    const reward = addReward(server, owner.familyId, { title: '젤리', price: 10 });
    const decider = { profileId: owner.profileId, name: '부모' };
    // Finds the newest ledger entry of a profile by rowid, at the moment a write runs. Which entry
    // it hits therefore depends on the writes before it.
    const entry = (profile: string) =>
      server.db
        .prepare('SELECT id FROM points_ledger WHERE profile_id = ? ORDER BY rowid DESC')
        .pluck()
        .get(profile) as string;

    // The order matters. The child jiu earns 60 points for 3600 seconds and loses 20, leaving 40.
    // The change by hand raises that penalty from -20 to -13, giving 47, and the move then hands
    // the penalty to hajun, which puts jiu back at 60.
    const writes: [string, () => void][] = [
      ['a study session', () => study.recordStudy(jiu, new Date('2024-03-06T00:00:00Z'), 3600)],
      ['a penalty', () => study.recordPenalty(jiu, 20, new Date('2024-03-06T00:10:00Z'), '늦게')],
      ['an adjustment', () => study.addEntry(hajun, 'adjustment', 75, NOW)],
      [
        'an approved redemption',
        () => {
          const id = redemptions.file(hajun, reward, NOW);
          // An approval that goes through returns undefined. The 75 points added just before more
          // than cover the price of 10.
          assert.equal(redemptions.approve(owner.familyId, id, decider, NOW), undefined);
        },
      ],
      [
        'an entry changed by hand',
        () =>
          server.db
            .prepare('UPDATE points_ledger SET points = points + 7 WHERE id = ?')
            .run(entry(jiu)),
      ],
      [
        'an entry moved to another child',
        () =>
          server.db
            .prepare('UPDATE points_ledger SET profile_id = ? WHERE id = ?')
            .run(hajun, entry(jiu)),
      ],
      [
        'an entry deleted',
        () => server.db.prepare('DELETE FROM points_ledger WHERE id = ?').run(entry(hajun)),
      ],
      [
        'a rolled-back write',
        () => {
          assert.throws(() =>
            server.db.transaction(() => {
              // better-sqlite3 rolls the transaction back when its function throws, so the entry
              // and its effect on the kept balance must vanish together. A balance kept outside
              // the transaction would stay 1000 too high.
              study.addEntry(jiu, 'adjustment', 1000, NOW);
              throw new Error('undone');
            })(),
          );
        },
      ],
      ['a child removed', () => server.db.prepare('DELETE FROM profiles WHERE id = ?').run(jiu)],
    ];
    for (const [what, write] of writes) {
      write();
      // Looks at all profiles, not just the one written to, because moving an entry changes two
      // balances at once.
      for (const row of keptAndSummed()) assert.equal(row.kept, row.summed, `after ${what}`);
    }

    const dashboard = Dashboard.fromJson(
      (await call(server, 'GET', '/api/v1/family/dashboard', { token: owner.token })).json,
    );
    const shown = new Map(dashboard.members.map((m) => [m.profile.id, m.pointsBalance]));
    assert.equal(shown.has(jiu), false);
    assert.equal(shown.get(hajun), keptAndSummed().find((r) => r.id === hajun)!.summed);
    // Guards against a hollow pass in which the shown, kept and summed figures are all 0.
    assert.notEqual(shown.get(hajun), 0);
  });

  test('a database from before the kept figure gets it filled from its ledger', () => {
    upgradedDatabase(
      '005',
      `INSERT INTO families (id, name, timezone, created_at) VALUES ('f', '가족', 'Asia/Seoul', '2024-01-01');
          INSERT INTO profiles (id, family_id, name, role, created_at) VALUES
            ('a', 'f', '가', 'child', '2024-01-01'), ('b', 'f', '나', 'child', '2024-01-02'),
            ('c', 'f', '다', 'child', '2024-01-03');
          INSERT INTO points_ledger (id, profile_id, kind, points, created_at) VALUES
            ('1', 'a', 'study', 50, '2024-01-05'), ('2', 'a', 'penalty', -20, '2024-01-05'),
            ('3', 'b', 'adjustment', 5, '2024-01-06');`,
      (db) => {
        // Profile a gets 50 - 20 = 30. Profile c has no entries and so gets no row, which is why
        // the query above reads a missing balance as 0.
        assert.deepEqual(
          db.prepare('SELECT profile_id, balance FROM points_balances ORDER BY profile_id').all(),
          [
            { profile_id: 'a', balance: 30 },
            { profile_id: 'b', balance: 5 },
          ],
        );
      },
    );
  });
});
