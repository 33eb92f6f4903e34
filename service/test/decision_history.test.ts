/*
 * Files redemption requests, decides them over HTTP at chosen minutes, and checks how the history
 * endpoint orders, pages, filters and refuses. Most tests start from decidedFamily, which returns
 * seven decided requests, one still pending, and the expected order sorted by the test itself, so
 * the server's order is compared with an independent one. Time comes from server.clock.now, which
 * is shared state: a step that moves it sets it back to NOW before going on. The last test leaves
 * HTTP out and asks the store directly, on a database filled with hand-written rows.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type Database from 'better-sqlite3';
import { Redemption, type JsonMap } from './models.js';
import { storeOf } from '../src/store/index.js';
import {
  addChild,
  addCoGuardian,
  addPoints,
  addReward,
  call,
  errorOf,
  registerFamily,
  upgradedDatabase,
  useServer,
  type Parent,
} from './helpers.js';

// The family's decided requests, newest decision first, in pages.

const NOW = new Date('2024-05-01T03:00:00.000Z');
const server = useServer({ now: NOW });

/**
 * Takes whole minutes after NOW: minutesLater(3) is 03:03:00.000Z on the same day.
 */
const minutesLater = (n: number) => new Date(NOW.getTime() + n * 60_000);
const get = (parent: Parent, path: string) => call(server, 'GET', path, { token: parent.token });
const history = (parent: Parent, query = '') =>
  get(parent, `/api/v1/redemptions/history${query ? `?${query}` : ''}`);
/**
 * Without a note the body is an empty object, so the key is absent rather than empty; the history
 * must then show the note as null.
 */
const decide = (parent: Parent, id: string, action: 'approve' | 'reject', note?: string) =>
  call(server, 'POST', `/api/v1/redemptions/${id}/${action}`, {
    token: parent.token,
    body: note === undefined ? {} : { note },
  });

/** Every page of the history, following its cursors. */
async function allPages(parent: Parent, query: string, from: string | null = null) {
  const ids: string[] = [];
  let cursor = from;
  // The cap turns a cursor that never ends into a failure instead of a hanging test. Seven
  // decisions at limit=1 stay far below 50 pages.
  for (let pages = 0; pages < 50; pages += 1) {
    // The query goes out again with each cursor, so limit and profile_id hold on later pages too.
    // filter(Boolean) drops an empty part, which avoids a stray "&".
    const answer = await history(
      parent,
      [query, cursor ? `cursor=${cursor}` : ''].filter(Boolean).join('&'),
    );
    assert.equal(answer.status, 200, answer.text);
    ids.push(...(answer.json.items as { id: string }[]).map((i) => i.id));
    cursor = answer.json.next_cursor as string | null;
    // Only null ends the walk. If next_cursor were missing, cursor would be undefined, the next
    // request would start again at the first page, and the cap above would fail the test.
    if (cursor === null) return ids;
  }
  throw new Error('the history never ended');
}

describe('decision history', () => {
  /** Two children and requests decided one minute apart (two at the same minute), one pending. */
  async function decidedFamily() {
    const owner = await registerFamily(server, '기록');
    const co = await addCoGuardian(server, owner, 'approve');
    const [a, b] = [await addChild(server, owner, '가온'), await addChild(server, owner, '나래')];
    // 1000 points is far above what a child's few requests cost at 10 each, so no approval here
    // depends on the balance.
    addPoints(server, a, 1000);
    addPoints(server, b, 1000);
    const reward = addReward(server, owner.familyId, { title: '젤리', price: 10 });
    // Goes straight to the store and passes NOW whatever the clock says, so all requests share one
    // request time and the expected order can come only from the decisions.
    const file = (child: string) => server.store.redemptions.file(child, reward, NOW);
    const decisions: { id: string; child: string; at: number; by: Parent; outcome: string }[] = [];
    // Child, minute, deciding guardian, action. The two entries at minute 3 differ in guardian and
    // outcome, and exist to exercise the tie between equal decision times.
    const plan: [string, number, Parent, 'approve' | 'reject'][] = [
      [a, 1, owner, 'approve'],
      [b, 2, co, 'reject'],
      [a, 3, co, 'approve'],
      [a, 3, owner, 'reject'],
      [b, 4, owner, 'approve'],
      [a, 5, co, 'reject'],
      [a, 6, owner, 'approve'],
    ];
    for (const [child, at, by, action] of plan) {
      const id = file(child);
      // Must come before the decision: the tests expect decided_at to be exactly this minute.
      server.clock.now = minutesLater(at);
      const answer = await decide(by, id, action, action === 'reject' ? '다음에' : undefined);
      assert.equal(answer.status, 200, answer.text);
      decisions.push({
        id,
        child,
        at,
        by,
        outcome: action === 'approve' ? 'approved' : 'rejected',
      });
    }
    server.clock.now = NOW;
    const waiting = file(a);
    // Newest decision first; the two of the same minute by id, highest first.
    const newestFirst = [...decisions].sort((x, y) => y.at - x.at || (x.id < y.id ? 1 : -1));
    return { owner, co, a, b, reward, waiting, newestFirst, file };
  }

  test('lists the decided requests newest first, with who decided, when and the note', async () => {
    const { owner, co, a, newestFirst, waiting } = await decidedFamily();
    const answer = await history(owner);
    assert.equal(answer.status, 200);
    const items = answer.json.items as JsonMap[];
    assert.deepEqual(
      items.map((i) => i.id),
      newestFirst.map((d) => d.id),
    );
    assert.ok(!items.some((i) => i.id === waiting));
    // Without a limit the seven decisions fit on one page, so there is nothing to continue.
    assert.equal(answer.json.next_cursor, null);
    // Pairing by position is sound because the ids were compared in order just above.
    for (const [item, want] of items.map((i, n) => [i, newestFirst[n]!] as const)) {
      assert.equal(item.status, want.outcome);
      assert.equal(item.decided_at, minutesLater(want.at).toISOString());
      assert.equal(item.requested_at, NOW.toISOString());
      assert.deepEqual(item.decided_by, {
        id: want.by.profileId,
        name: want.by === co ? '공동 보호자' : '기록 부모',
      });
      assert.equal(item.note, want.outcome === 'rejected' ? '다음에' : null);
      assert.equal(item.price_points, 10);
      assert.equal(item.reward_title, '젤리');
      // The app's reader of a request reads every entry.
      const read = Redemption.fromJson(item);
      assert.equal(read.id, want.id);
      assert.equal(read.profileName, want.child === a ? '가온' : '나래');
    }
  });

  test('pages follow their cursor without repeats or gaps, also while decisions are made', async () => {
    const { owner, a, newestFirst, file } = await decidedFamily();
    // limit=2 cuts the order into minutes 6 5, 4 3, 3 2 and 1, so a page ends between the two
    // decisions of minute 3. A cursor that held only the time would repeat or lose one of them.
    assert.deepEqual(
      await allPages(owner, 'limit=2'),
      newestFirst.map((d) => d.id),
    );
    assert.deepEqual(
      await allPages(owner, 'limit=1'),
      newestFirst.map((d) => d.id),
    );

    // This page holds minutes 6, 5 and 4, so its cursor stands just before the pair of minute 3.
    const first = await history(owner, 'limit=3');
    assert.equal((first.json.items as unknown[]).length, 3);
    // A decision made between two pages comes on top, and the next page goes on where it was.
    const late = file(a);
    server.clock.now = minutesLater(30);
    assert.equal((await decide(owner, late, 'approve')).status, 200);
    server.clock.now = NOW;
    // Continues from the old cursor: the rest must be minutes 3, 3, 2 and 1, with the late
    // decision neither shown nor pushing an entry onto the page again.
    const rest = await allPages(owner, 'limit=3', first.json.next_cursor as string);
    assert.deepEqual(
      rest,
      newestFirst.slice(3).map((d) => d.id),
    );
    assert.equal(((await history(owner, 'limit=1')).json.items as { id: string }[])[0]!.id, late);
  });

  test('filtered to one child', async () => {
    const { owner, b, newestFirst } = await decidedFamily();
    const ofB = newestFirst.filter((d) => d.child === b).map((d) => d.id);
    // Child b has the decisions of minutes 4 and 2, so limit=1 makes the filter hold across a
    // cursor.
    assert.deepEqual(await allPages(owner, `profile_id=${b}&limit=1`), ofB);
    const answer = await history(owner, `profile_id=${b}`);
    assert.ok(
      (answer.json.items as { profile_name: string }[]).every((i) => i.profile_name === '나래'),
    );
  });

  test('keeps the name of a guardian removed since, without the id', async () => {
    const { owner, co, newestFirst } = await decidedFamily();
    const removed = await call(server, 'DELETE', `/api/v1/family/guardians/${co.profileId}`, {
      token: owner.token,
    });
    assert.equal(removed.status, 204);
    const items = (await history(owner)).json.items as { id: string; decided_by: unknown }[];
    // The first match in newest-first order is the rejection of minute 5.
    const byCo = newestFirst.find((d) => d.by === co)!;
    assert.deepEqual(items.find((i) => i.id === byCo.id)!.decided_by, {
      id: null,
      name: '공동 보호자',
    });
  });

  test('the pending list keeps its answer', async () => {
    const { owner, waiting } = await decidedFamily();
    const answer = await get(owner, '/api/v1/redemptions?status=pending');
    assert.deepEqual(
      answer.list.map((r) => r.id),
      [waiting],
    );
    // Compares the key order as well, so an added, dropped or moved field fails. The history's
    // decided_by must not show up here.
    assert.deepEqual(Object.keys(answer.list[0]!), [
      'id',
      'profile_id',
      'reward_id',
      'status',
      'requested_at',
      'decided_at',
      'reward_title',
      'reward_type',
      'reward_device',
      'reward_minutes',
      'price_points',
      'profile_name',
      'note',
    ]);
  });

  test('bad queries are refused with a message; another family’s child is not found', async () => {
    const { owner } = await decidedFamily();
    const other = await registerFamily(server, '다른');
    const theirs = await addChild(server, other, '남');
    // The second bad cursor is well-formed base64url with JSON inside, so decoding alone must not
    // be enough to accept it. Another family's child, the owner's own parent profile and an
    // unknown id all get the same 404 code.
    const cases: [string, number, string][] = [
      ['limit=0', 400, 'validation_error'],
      ['limit=101', 400, 'validation_error'],
      ['limit=abc', 400, 'validation_error'],
      ['limit=1.5', 400, 'validation_error'],
      ['limit=1&limit=2', 400, 'validation_error'],
      ['cursor=not-a-cursor', 400, 'validation_error'],
      [`cursor=${Buffer.from('{"a":1}').toString('base64url')}`, 400, 'validation_error'],
      [`profile_id=${theirs}`, 404, 'not_found'],
      [`profile_id=${owner.profileId}`, 404, 'not_found'],
      ['profile_id=missing', 404, 'not_found'],
    ];
    for (const [query, status, code] of cases) {
      const answer = await history(owner, query);
      assert.equal(answer.status, status, `${query}: ${answer.text}`);
      assert.equal(errorOf(answer).code, code, query);
      assert.ok(errorOf(answer).message, query);
    }
    // The upper bound is inclusive: 100 passes where 101 was refused.
    assert.equal((await history(owner, 'limit=100')).status, 200);
  });

  test('an older database lists its decided rows, those without a decision time by request', () => {
    upgradedDatabase(
      '008',
      `INSERT INTO families VALUES ('f', '가족', 'Asia/Seoul', '2024-01-01T00:00:00.000Z');
       INSERT INTO profiles (id, family_id, name, role, created_at) VALUES
         ('p', 'f', '엄마', 'parent', '2024-01-01T00:00:00.000Z'),
         ('c', 'f', '지우', 'child', '2024-01-01T00:00:00.000Z');
       INSERT INTO rewards (id, family_id, title, type, price_points, created_at)
         VALUES ('w', 'f', '젤리', 'goods', 10, '2024-01-01T00:00:00.000Z');
       INSERT INTO redemptions (id, family_id, profile_id, reward_id, status, price_points,
           requested_at, decided_at, decided_by, decided_by_name) VALUES
         ('r1', 'f', 'c', 'w', 'approved', 10, '2024-01-02T00:00:00.000Z',
           '2024-01-05T00:00:00.000Z', 'p', '엄마'),
         ('r2', 'f', 'c', 'w', 'rejected', 10, '2024-01-04T00:00:00.000Z', NULL, NULL, NULL),
         ('r3', 'f', 'c', 'w', 'pending', 10, '2024-01-06T00:00:00.000Z', NULL, NULL, NULL);
       INSERT INTO guardian_invitations (id, family_id, token_hash, permission, created_by,
           created_at, expires_at) VALUES
         ('i', 'f', 'h', 'view', 'p', '2024-01-01T00:00:00.000Z', '2024-01-04T00:00:00.000Z');`,
      (db: Database.Database) => {
        const store = storeOf(db);
        const page = store.history.page('f', null, null, 10);
        // r1 counts by its decision on 5 January and r2, which has none, by its request on 4
        // January. Sorting r1 by its request of 2 January would put r2 first. r3 is the latest
        // request but still pending, so it stays out.
        assert.deepEqual(
          page.rows.map((r) => [r.id, r.decided_by_name]),
          [
            ['r1', '엄마'],
            ['r2', null],
          ],
        );
        // The time asked about, 2 January, lies before the invitation's expiry on 4 January;
        // passing it in keeps the result independent of the real date.
        assert.deepEqual(
          store.management
            .openInvitations('f', new Date('2024-01-02T00:00:00.000Z'))
            .map((i) => i.id),
          ['i'],
        );
      },
    );
  });
});
