/*
 * Checks the SQLite file behind the service: which secrets can be found in its raw bytes, and how
 * its schema migrations behave across restarts and versions. The first suite fills a running
 * server over HTTP, then searches the files on disk for each password and token it used. The
 * second keeps its databases in one temporary directory under different names, so its tests do not
 * meet, and works through openDatabase, migrate or a started server, depending on how much of the
 * service a case needs.
 */
import assert from 'node:assert/strict';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import Database from 'better-sqlite3';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { DeviceInfo, GuardianInvitation } from './models.js';
import { migrate, MIGRATIONS_DIR, openDatabase } from '../src/db.js';
import { addChild, call, PASSWORD, startServer, useServer } from './helpers.js';

describe('what the database file holds', () => {
  const server = useServer();

  test('no password and no token in the clear', async () => {
    const password = 'Secret-Password-42';
    const registered = await call(server, 'POST', '/api/v1/auth/register', {
      body: { email: 'secret@quillo.test', password, parent_name: '부모', family_name: '가족' },
    });
    const owner = { token: registered.json.token as string };
    const login = await call(server, 'POST', '/api/v1/auth/login', {
      body: { email: 'secret@quillo.test', password },
    });
    const invitation = GuardianInvitation.fromJson(
      (
        await call(server, 'POST', '/api/v1/family/guardian-invitations', {
          token: owner.token,
          body: { permission: 'approve' },
        })
      ).json,
    );
    const accepted = await call(server, 'POST', '/api/v1/auth/guardian-invitations/accept', {
      body: {
        token: invitation.token,
        name: '보호자',
        email: 'co-secret@quillo.test',
        password: PASSWORD,
      },
    });
    const child = await addChild(server, {
      token: owner.token,
      profileId: '',
      familyId: '',
      email: '',
    });
    const device = DeviceInfo.fromJson(
      (
        await call(server, 'POST', '/api/v1/devices', {
          token: owner.token,
          body: { profile_id: child, platform: 'ios', wallet_device: null, label: '폰' },
        })
      ).json,
    );

    // With write-ahead logging, recent rows can sit in the -wal file and not yet in the main one.
    // TRUNCATE moves them over and cuts the log to zero bytes, so the search below reads the rows
    // just written.
    server.db.pragma('wal_checkpoint(TRUNCATE)');
    // A database without a log beside it is fine too: the filter keeps readFileSync from throwing
    // on the absent file.
    const files = [server.dbFile, `${server.dbFile}-wal`].filter((f) => existsSync(f));
    const bytes = Buffer.concat(files.map((f) => readFileSync(f)));
    const secrets = {
      password,
      'second password': PASSWORD,
      'session token': owner.token,
      'login token': login.json.token as string,
      'invitation token': invitation.token,
      'accepted session token': accepted.json.token as string,
      'device token': device.deviceToken!,
    };
    for (const [what, secret] of Object.entries(secrets)) {
      // A very short secret could turn up in the file by chance, and an empty one would match at
      // index 0, so the length is checked before the search is believed.
      assert.ok(secret.length >= 8, what);
      assert.equal(bytes.indexOf(Buffer.from(secret, 'utf8')), -1, `${what} found in the database`);
    }
    // The e-mail address is there, so the search does look at the data.
    assert.notEqual(bytes.indexOf(Buffer.from('secret@quillo.test')), -1);
  });
});

describe('migrations and restarts', () => {
  let dir: string;
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'quillo-migrate-'));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('are applied once, recorded, and the data survives a restart', async () => {
    const file = join(dir, 'q.db');
    const first = openDatabase(file);
    // Reads through the first connection each time it is called, so it works only until that
    // connection is closed.
    const versions = () =>
      (first.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
        (r) => r.version,
      );
    assert.deepEqual(versions(), [1, 2, 3, 4, 5, 6, 7]);
    assert.deepEqual(migrate(first), []); // nothing left to apply
    first.close();

    let server = await startServer({ dbFile: file });
    const registered = await call(server, 'POST', '/api/v1/auth/register', {
      body: {
        email: 'keep@quillo.test',
        password: PASSWORD,
        parent_name: '부모',
        family_name: '가족',
      },
    });
    assert.equal(registered.status, 201);
    await server.close();

    // A second server on the same file plays the restart.
    server = await startServer({ dbFile: file });
    const login = await call(server, 'POST', '/api/v1/auth/login', {
      body: { email: 'keep@quillo.test', password: PASSWORD },
    });
    assert.equal(login.status, 200);
    // A session from before the restart is still good.
    const dashboard = await call(server, 'GET', '/api/v1/family/dashboard', {
      token: registered.json.token as string,
    });
    assert.equal(dashboard.status, 200);
    await server.close();
  });

  test('a database of the first version keeps its data and learns who decided', () => {
    // A directory with the first migration alone makes migrate stop at version 1, using the real
    // SQL and not a copy kept in the test.
    const oldDir = join(dir, 'v1');
    mkdirSync(oldDir);
    copyFileSync(join(MIGRATIONS_DIR, '001_initial.sql'), join(oldDir, '001_initial.sql'));
    const file = join(dir, 'v1.db');
    const db = new Database(file);
    try {
      // SQLite enforces foreign keys per connection, and this one is opened directly instead of
      // through openDatabase.
      db.pragma('foreign_keys = ON');
      migrate(db, oldDir);
      const at = '2024-01-01T00:00:00.000Z';
      // Rows go in before the ones that name them: the family, its profiles and reward, then the
      // redemptions. One redemption is decided and one pending, so the later migrations meet both
      // a filled and a null decided_by.
      db.exec(`
        INSERT INTO families VALUES ('f', '가족', 'Asia/Seoul', '${at}');
        INSERT INTO profiles (id, family_id, name, role, created_at) VALUES
          ('p', 'f', '엄마', 'parent', '${at}'), ('c', 'f', '지우', 'child', '${at}');
        INSERT INTO rewards (id, family_id, title, type, price_points, created_at)
          VALUES ('w', 'f', '젤리', 'goods', 10, '${at}');
        INSERT INTO redemptions (id, family_id, profile_id, reward_id, status, price_points, requested_at, decided_at, decided_by)
          VALUES ('r1', 'f', 'c', 'w', 'approved', 10, '${at}', '${at}', 'p'),
                 ('r2', 'f', 'c', 'w', 'pending', 10, '${at}', NULL, NULL);
      `);
      // Version 1 is already recorded, so just the six later ones run, and migrate returns their
      // numbers in order.
      assert.deepEqual(migrate(db), [2, 3, 4, 5, 6, 7]);
      // The name is filled in from the profile: r1 was decided by 'p', so it gets 엄마, while r2 has
      // no decider and stays null.
      assert.deepEqual(
        db
          .prepare('SELECT id, status, decided_by, decided_by_name FROM redemptions ORDER BY id')
          .all(),
        [
          { id: 'r1', status: 'approved', decided_by: 'p', decided_by_name: '엄마' },
          { id: 'r2', status: 'pending', decided_by: null, decided_by_name: null },
        ],
      );
    } finally {
      // Closing in finally releases the file even after a failed assertion, before the directory
      // is removed.
      db.close();
    }
  });

  test('a database from a newer version is refused', () => {
    const file = join(dir, 'newer.db');
    const db = openDatabase(file);
    // The highest migration here is 7, so a recorded 999 can only look like the work of a later
    // service.
    db.prepare(
      "INSERT INTO schema_migrations (version, name, applied_at) VALUES (999, 'x', 'now')",
    ).run();
    db.close();
    assert.throws(() => openDatabase(file), /newer than this service/);
  });
});
