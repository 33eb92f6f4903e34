/*
 * Checks that the JSON lists stored in dashboard_lists stay equal to what the wallet and
 * assignment rows would give. The expected text is rebuilt from those rows and compared with the
 * stored text after each step of an ordered list of writes. A dashboard is fetched before and
 * after the writes, so that the route is tested as well as the table. The remaining tests cover a
 * stored row that has gone missing and a database whose rows are older than the table.
 */
import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { Dashboard } from './models.js';
import { migrate, MIGRATIONS_DIR } from '../src/db.js';
import { ASSIGNMENTS_DUE_SOON_LIMIT } from '../src/store/dashboard.js';
import { DEVICE_KINDS, type DeviceKind } from '../src/store/rows.js';
import { addChild, call, registerFamily, useServer } from './helpers.js';

// Each member's wallets and soonest assignments are kept as JSON text beside their rows, rewritten
// by triggers; whatever writes them, the kept text must be what the rows make.
const NOW = new Date('2024-03-06T01:00:00Z');

describe('the kept lists beside the wallets and the assignments', () => {
  const server = useServer({ now: NOW });

  /** A profile's two lists worked out here from its rows, as JSON text. */
  const fromRows = (db: Database.Database, profileId: string) => {
    // The order of the selected columns matters: it becomes the order of the keys in the JSON
    // text, which is compared as a string. The rows are then sorted by position in DEVICE_KINDS,
    // because the query itself promises no order.
    const wallets = (
      db
        .prepare('SELECT profile_id, device, balance_sec FROM time_wallets WHERE profile_id = ?')
        .all(profileId) as { device: DeviceKind }[]
    ).sort((x, y) => DEVICE_KINDS.indexOf(x.device) - DEVICE_KINDS.indexOf(y.device));
    // rowid settles ties between equal due dates, so the older row comes first. The alias matters
    // too, as it names the key in the stored JSON.
    const assignments = db
      .prepare(
        `SELECT id, profile_id, book, page_range AS range, target_min, due_date, status
         FROM assignments WHERE profile_id = ? AND status <> 'done'
         ORDER BY due_date, rowid LIMIT ?`,
      )
      .all(profileId, ASSIGNMENTS_DUE_SOON_LIMIT);
    return { wallets: JSON.stringify(wallets), assignments: JSON.stringify(assignments) };
  };

  /** Every profile's kept lists next to the lists from its rows (byte for byte, keys in order). */
  const assertKeptMatchRows = (what: string) => {
    // The ids are compared as sets first. The loop further down walks the kept rows, so a profile
    // without one would otherwise go unnoticed.
    const profiles = server.db.prepare('SELECT id FROM profiles').pluck().all() as string[];
    const kept = server.db
      .prepare(
        'SELECT profile_id, wallets, assignments_due_soon AS assignments FROM dashboard_lists',
      )
      .all() as { profile_id: string; wallets: string; assignments: string }[];
    assert.deepEqual(
      kept.map((k) => k.profile_id).sort(),
      [...profiles].sort(),
      `rows after ${what}`,
    );
    // Compares text rather than parsed values, so a change in key order, spacing or number format
    // also fails.
    for (const k of kept) {
      assert.deepEqual(
        { wallets: k.wallets, assignments: k.assignments },
        fromRows(server.db, k.profile_id),
        `after ${what}`,
      );
    }
  };

  test('follow every kind of write, and the next dashboard answer shows them', async () => {
    const owner = await registerFamily(server);
    const jiu = await addChild(server, owner, '지우');
    const hajun = await addChild(server, owner, '하준');
    const { study } = server.store;
    const run = (sql: string, ...args: unknown[]) => server.db.prepare(sql).run(...args);
    // The range text holds double quotes and a backslash, so the stored JSON must escape them just
    // as JSON.stringify does.
    const assignment = (
      profile: string,
      book: string,
      due: string,
      status: 'todo' | 'done' = 'todo',
    ) =>
      study.addAssignment(profile, {
        book,
        range: '1~2쪽 "따옴표"\\',
        targetMin: 20,
        due: new Date(due),
        status,
        createdAt: NOW,
      });
    // Uses the same filter and order as the kept list, so the id it returns is that of the list's
    // first item. It is looked up when a write runs, after the earlier writes have taken effect.
    const firstOpen = (profile: string) =>
      server.db
        .prepare(
          "SELECT id FROM assignments WHERE profile_id = ? AND status <> 'done' ORDER BY due_date, rowid",
        )
        .pluck()
        .get(profile) as string;
    const dashboardOf = async () =>
      Dashboard.fromJson(
        (await call(server, 'GET', '/api/v1/family/dashboard', { token: owner.token })).json,
      );

    // At this point no wallet or assignment exists, so the stored lists must already be there and
    // be empty.
    assertKeptMatchRows('the children were added');
    // Fetched before the writes so that an answer the server might hold on to is out of date by
    // the time of the second fetch.
    const before = await dashboardOf();
    assert.deepEqual(before.members.find((m) => m.profile.id === jiu)!.wallets, []);

    // Each write builds on the ones before it. For jiu, pc goes to 600, then 900, then 5 and is
    // deleted; phone gets 60 and moves to hajun. That leaves jiu without wallets until the other
    // connection adds a tablet.
    const writes: [string, () => void][] = [
      ['a wallet credited', () => study.creditWallet(jiu, 'pc', 600)],
      ['the same wallet credited again', () => study.creditWallet(jiu, 'pc', 300)],
      ['a wallet of a device listed earlier', () => study.creditWallet(jiu, 'phone', 60)],
      [
        'a wallet changed by hand',
        () =>
          run(
            "UPDATE time_wallets SET balance_sec = 5 WHERE profile_id = ? AND device = 'pc'",
            jiu,
          ),
      ],
      [
        'a wallet moved to another child',
        () =>
          run(
            "UPDATE time_wallets SET profile_id = ? WHERE profile_id = ? AND device = 'phone'",
            hajun,
            jiu,
          ),
      ],
      [
        'a wallet deleted',
        () => run("DELETE FROM time_wallets WHERE profile_id = ? AND device = 'pc'", jiu),
      ],
      [
        'more open assignments than the list holds',
        () => {
          // Due before the six open ones, so it would head the list if finished work were not left
          // out.
          assignment(jiu, 'done one', '2024-03-06T05:00:00Z', 'done');
          // The days run 7, 8, 9, 7, 8, 9, so the assignments tie in pairs and rowid has to decide
          // within each pair. The expected order is 0, 3, 1, 4, 2, 5, cut at the limit.
          for (let i = 0; i < 6; i += 1)
            assignment(jiu, `책 ${i}`, `2024-03-0${7 + (i % 3)}T00:00:00Z`);
          const kept = server.db
            .prepare('SELECT assignments_due_soon FROM dashboard_lists WHERE profile_id = ?')
            .pluck()
            .get(jiu) as string;
          assert.equal((JSON.parse(kept) as unknown[]).length, ASSIGNMENTS_DUE_SOON_LIMIT);
        },
      ],
      [
        'the soonest one done',
        () => run("UPDATE assignments SET status = 'done' WHERE id = ?", firstOpen(jiu)),
      ],
      [
        'a due date moved ahead of the rest',
        () =>
          run(
            "UPDATE assignments SET due_date = '2024-03-01T00:00:00.000Z' WHERE id = (SELECT id FROM assignments WHERE profile_id = ? ORDER BY rowid DESC LIMIT 1)",
            jiu,
          ),
      ],
      [
        'an assignment moved to another child',
        () => run('UPDATE assignments SET profile_id = ? WHERE id = ?', hajun, firstOpen(jiu)),
      ],
      ['an assignment deleted', () => run('DELETE FROM assignments WHERE id = ?', firstOpen(jiu))],
      [
        'a write from another connection',
        () => {
          // Writing around the server's own connection shows that the lists are kept up by the
          // database itself and do not depend on the service code.
          const other = new Database(server.dbFile);
          try {
            // In SQLite foreign key checks are a setting of the connection, so this one sets its
            // own.
            other.pragma('foreign_keys = ON');
            other
              .prepare(
                "INSERT INTO assignments (id, profile_id, book, due_date, created_at) VALUES ('other', ?, '다른 연결', '2024-03-06T00:00:00.000Z', ?)",
              )
              .run(jiu, NOW.toISOString());
            other
              .prepare(
                "INSERT INTO time_wallets (profile_id, device, balance_sec) VALUES (?, 'tablet', 42)",
              )
              .run(jiu);
          } finally {
            // Closed even when an insert fails, so the file is not left open.
            other.close();
          }
        },
      ],
      [
        'a rolled-back write',
        () =>
          assert.throws(() =>
            server.db.transaction(() => {
              // Both tables are written before the throw. If the rewritten lists outlived the
              // rollback, they would show 999 more seconds and an assignment that no longer
              // exists.
              study.creditWallet(jiu, 'pc', 999);
              assignment(jiu, 'undone', '2024-03-02T00:00:00Z');
              throw new Error('undone');
            })(),
          ),
      ],
    ];
    for (const [what, write] of writes) {
      write();
      // Checked after every single write, so a failure names the one that caused it and a later
      // write cannot cover it up.
      assertKeptMatchRows(what);
    }

    // The answer kept from before the writes is not served again: the next one shows them.
    const after = await dashboardOf();
    // Both children are checked because the moves took rows from one and gave them to the other.
    for (const id of [jiu, hajun]) {
      const member = after.members.find((m) => m.profile.id === id)!;
      const rows = fromRows(server.db, id);
      assert.deepEqual(
        member.wallets.map((w) => [w.device, w.balanceSec]),
        (JSON.parse(rows.wallets) as { device: string; balance_sec: number }[]).map((w) => [
          w.device,
          w.balance_sec,
        ]),
      );
      assert.deepEqual(
        member.assignmentsDueSoon.map((a) => a.id),
        (JSON.parse(rows.assignments) as { id: string }[]).map((a) => a.id),
      );
    }
    const shownJiu = after.members.find((m) => m.profile.id === jiu)!;
    // Six were open. One was finished, one moved to hajun and one deleted, which leaves three; the
    // other connection added a fourth.
    assert.equal(shownJiu.assignmentsDueSoon.length, 4);
    assert.deepEqual(
      shownJiu.wallets.map((w) => w.device),
      ['tablet'],
    );
    // The other connection's assignment is due soonest of those left to this child.
    assert.equal(shownJiu.assignmentsDueSoon[0]!.book, '다른 연결');

    // The id comparison now demands that the kept row went along with the profile.
    run('DELETE FROM profiles WHERE id = ?', jiu);
    assertKeptMatchRows('a child removed');
    // A new child must have its kept row straight away, before any wallet or assignment is
    // written.
    await addChild(server, owner, '새 아이');
    assertKeptMatchRows('a child added');
  });

  test('a member whose kept row is missing is still answered from its rows', async () => {
    const owner = await registerFamily(server, '빠진 줄');
    const child = await addChild(server, owner, '서연');
    server.store.study.creditWallet(child, 'tablet', 1200);
    // Leaves out the status, and the assignment is still expected among the open ones.
    server.store.study.addAssignment(child, {
      book: '독서록',
      range: '',
      targetMin: 10,
      due: new Date('2024-03-08T00:00:00Z'),
      createdAt: NOW,
    });
    // Takes away the stored lists but leaves the wallet and the assignment, so a correct answer
    // can come only from those rows.
    server.db.prepare('DELETE FROM dashboard_lists WHERE profile_id = ?').run(child);
    const answer = await call(server, 'GET', '/api/v1/family/dashboard', { token: owner.token });
    const member = Dashboard.fromJson(answer.json).members.find((m) => m.profile.id === child)!;
    assert.deepEqual(
      member.wallets.map((w) => [w.device, w.balanceSec]),
      [['tablet', 1200]],
    );
    assert.deepEqual(
      member.assignmentsDueSoon.map((a) => a.book),
      ['독서록'],
    );
  });

  test('a database from before the kept lists gets them filled from its rows', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillo-lists-'));
    try {
      const older = join(dir, 'migrations');
      mkdirSync(older);
      // Compares names as text: one starting with 005 sorts before '006', while a longer name
      // starting with 006 sorts after it. The copied folder therefore stops just short of that
      // step.
      for (const name of readdirSync(MIGRATIONS_DIR).filter((n) => n < '006')) {
        copyFileSync(join(MIGRATIONS_DIR, name), join(older, name));
      }
      const db = new Database(join(dir, 'old.db'));
      try {
        db.pragma('foreign_keys = ON');
        // Brings the database up to the older state only, so the rows below are inserted before
        // the kept lists exist.
        migrate(db, older);
        db.exec(`INSERT INTO families (id, name, timezone, created_at) VALUES ('f', '가족', 'Asia/Seoul', '2024-01-01');
          INSERT INTO profiles (id, family_id, name, role, created_at) VALUES
            ('a', 'f', '가', 'child', '2024-01-01'), ('b', 'f', '나', 'child', '2024-01-02');
          INSERT INTO time_wallets (profile_id, device, balance_sec) VALUES
            ('a', 'pc', 60), ('a', 'phone', 30);
          INSERT INTO assignments (id, profile_id, book, due_date, status, created_at) VALUES
            ('x', 'a', '수학', '2024-01-09', 'todo', '2024-01-01'),
            ('y', 'a', '국어', '2024-01-08', 'doing', '2024-01-01'),
            ('z', 'a', '영어', '2024-01-07', 'done', '2024-01-01');`);
        // Now runs with the default folder, which applies the remaining steps to a database that
        // already holds rows.
        migrate(db);
        const kept = db
          .prepare(
            'SELECT profile_id, wallets, assignments_due_soon FROM dashboard_lists ORDER BY profile_id',
          )
          .all() as { profile_id: string; wallets: string; assignments_due_soon: string }[];
        // Profile b has neither wallets nor assignments and must still get a row.
        assert.deepEqual(
          kept.map((k) => k.profile_id),
          ['a', 'b'],
        );
        for (const k of kept) {
          const rows = fromRows(db, k.profile_id);
          assert.equal(k.wallets, rows.wallets);
          assert.equal(k.assignments_due_soon, rows.assignments);
        }
        // y is due on the 8th and x on the 9th, so y comes first although it was inserted later.
        // Its status 'doing' counts as open; z is done and left out.
        assert.deepEqual(
          (JSON.parse(kept[0]!.assignments_due_soon) as { id: string }[]).map((a) => a.id),
          ['y', 'x'],
        );
      } finally {
        // Runs before the outer cleanup, so the folder is deleted when the database is no longer
        // open.
        db.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
