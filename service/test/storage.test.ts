import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { DeviceInfo, GuardianInvitation } from './models.js';
import { migrate, openDatabase } from '../src/db.js';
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

    server.db.pragma('wal_checkpoint(TRUNCATE)');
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
    const versions = () =>
      (first.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
        (r) => r.version,
      );
    assert.deepEqual(versions(), [1, 2, 3]);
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

  test('a database from a newer version is refused', () => {
    const file = join(dir, 'newer.db');
    const db = openDatabase(file);
    db.prepare(
      "INSERT INTO schema_migrations (version, name, applied_at) VALUES (999, 'x', 'now')",
    ).run();
    db.close();
    assert.throws(() => openDatabase(file), /newer than this service/);
  });
});
