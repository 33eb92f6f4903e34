/*
 * Runs the child, reset and bench_seed commands as separate processes on test databases, and
 * checks their exit codes, their output and what they leave in the database. The helper command
 * names the database with --db; unnamed leaves it out, so the command has to choose one from the
 * demo's state file and the pid files. A running service is imitated by writing the pid of a
 * process that is certainly alive, the test's own or its parent. The tests that need files of
 * their own work in a temporary folder and remove it in a finally block, also when an assertion
 * fails.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, test } from 'node:test';
import { AuthResult, Dashboard, ProfileRole, Redemption, RewardKind } from './models.js';
import {
  claimPidFile,
  pidFileOf,
  runningServerPid,
  SERVICE_DIR,
  UsageError,
} from '../src/config.js';
import { openDatabase } from '../src/db.js';
import { childDatabase, commandDatabase, runningDemo } from '../src/demo_state.js';
import { DEMO_CO_GUARDIAN, DEMO_OWNER, seedDemoFamily } from '../src/seed.js';
import { call, useServer } from './helpers.js';

/**
 * The promisified execFile resolves with stdout and stderr, and rejects when the process exits
 * with a code other than 0.
 */
const run = promisify(execFile);
const DEMO_PASSWORD = 'demo-password-1';

/** Runs one of the package's commands as `npm run` would, against the test's database. */
async function command(name: string, args: string[], dbFile: string) {
  try {
    // The script path is relative, so it resolves only because cwd is the service folder.
    // process.execPath starts the same Node that runs the tests.
    const { stdout, stderr } = await run(
      process.execPath,
      ['--import', 'tsx', `src/commands/${name}.ts`, '--db', dbFile, ...args],
      { cwd: SERVICE_DIR },
    );
    return { code: 0, stdout, stderr };
  } catch (err) {
    // The rejection carries the exit code and both outputs. Returning them as an ordinary result
    // lets a test assert a refusal with code 2 without catching anything.
    const e = err as { code: number; stdout: string; stderr: string };
    return { code: e.code, stdout: e.stdout, stderr: e.stderr };
  }
}

describe('the demo family', () => {
  const server = useServer({ seed: (db) => seedDemoFamily(db, DEMO_PASSWORD) });

  const signIn = async (email: string) => {
    const answer = await call(server, 'POST', '/api/v1/auth/login', {
      body: { email, password: DEMO_PASSWORD },
    });
    assert.equal(answer.status, 200, email);
    return AuthResult.fromJson(answer.json);
  };
  const get = async (token: string, url: string) => await call(server, 'GET', url, { token });

  test('both guardians sign in; the children have figures; requests wait and can be approved', async () => {
    const owner = await signIn(DEMO_OWNER.email);
    await signIn(DEMO_CO_GUARDIAN.email);
    const dashboard = Dashboard.fromJson((await get(owner.token, '/api/v1/family/dashboard')).json);
    const children = dashboard.members.filter((m) => m.profile.role === ProfileRole.child);
    assert.deepEqual(
      children.map((c) => c.profile.name),
      ['지우', '하준'],
    );
    for (const c of children) {
      assert.ok(c.studySecToday > 0, `${c.profile.name} studied today`);
      // Today is part of this week, so the week can equal today's figure but never be below it.
      assert.ok(c.studySecThisWeek >= c.studySecToday);
      assert.ok(c.wallets.length > 0);
      assert.ok(c.assignmentsDueSoon.length > 0);
    }
    assert.ok(children.some((c) => c.penaltyPointsToday > 0));

    const pending = (await get(owner.token, '/api/v1/redemptions?status=pending')).list.map((r) =>
      Redemption.fromJson(r),
    );
    // The order counts too: the time ticket is listed before the goods.
    assert.deepEqual(
      pending.map((r) => r.rewardType),
      [RewardKind.timeTicket, RewardKind.goods],
    );
    // Approved one after another, so each must still succeed in the state the one before it left.
    for (const r of pending) {
      const answer = await call(server, 'POST', `/api/v1/redemptions/${r.id}/approve`, {
        token: owner.token,
        body: {},
      });
      assert.equal(answer.status, 200, `${r.rewardTitle}: ${answer.text}`);
    }
  });

  test('the child command adds study time and a request', async () => {
    const owner = await signIn(DEMO_OWNER.email);
    const before = Dashboard.fromJson((await get(owner.token, '/api/v1/family/dashboard')).json);
    const hajunBefore = before.members.find((m) => m.profile.name === '하준')!;

    // The command writes from its own process to the file the server has open. The figures are
    // then read through the server, so they show that it sees another process's writes.
    const result = await command('child', ['--child', '하준', '--minutes', '25'], server.dbFile);
    assert.equal(result.code, 0, result.stderr);
    assert.match(result.stdout, /하준/);

    const after = Dashboard.fromJson((await get(owner.token, '/api/v1/family/dashboard')).json);
    const hajun = after.members.find((m) => m.profile.name === '하준')!;
    // 25 minutes are 1500 seconds of study and, on the next line, 25 points: one for each minute.
    // The new request adds one to the pending count and takes nothing from the balance yet.
    assert.equal(hajun.studySecToday, hajunBefore.studySecToday + 25 * 60);
    assert.equal(hajun.pointsBalance, hajunBefore.pointsBalance + 25);
    assert.equal(hajun.pendingRedemptions, hajunBefore.pendingRedemptions + 1);
  });

  // Each entry becomes a test of its own: what is wrong, the arguments, and the text stderr must
  // hold. The unknown child's message must also list the children that do exist.
  for (const [why, args, pattern] of [
    ['an unknown child', ['--child', '민수'], /no child "민수".*지우, 하준/],
    ['zero minutes', ['--minutes', '0'], /--minutes must be a whole number from 1 to 600/],
    ['minutes that are not a number', ['--minutes', '1.5'], /--minutes/],
    ['an unknown reward', ['--reward', '없는 보상'], /no reward "없는 보상"/],
    ['an unknown flag', ['--kid', '지우'], /Unknown option '--kid'/],
  ] as const) {
    test(`the child command refuses ${why} and changes nothing`, async () => {
      // Counts the study sessions on the server's own connection, before and after the command, so
      // a session written ahead of the refusal would show.
      const count = () =>
        (server.db.prepare('SELECT COUNT(*) AS n FROM study_sessions').get() as { n: number }).n;
      const sessions = count();
      const result = await command('child', [...args], server.dbFile);
      assert.equal(result.code, 2);
      assert.match(result.stderr, pattern);
      assert.equal(count(), sessions);
    });
  }
});

describe('the reset command', () => {
  test('removes the database files, and says so when there is nothing', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillo-reset-'));
    try {
      const dbFile = join(dir, 'r.db');
      // Opening and closing creates the file, which gives the first reset something to remove.
      openDatabase(dbFile).close();
      const first = await command('reset', [], dbFile);
      assert.equal(first.code, 0, first.stderr);
      assert.equal(existsSync(dbFile), false);
      // Having nothing to remove is a success, not an error, so reset can be run twice.
      const second = await command('reset', [], dbFile);
      assert.equal(second.code, 0);
      assert.match(second.stdout, /nothing to reset/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('refuses while a server uses the database', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillo-reset-'));
    try {
      const dbFile = join(dir, 'r.db');
      openDatabase(dbFile).close();
      // This test's own process stands in for the running server.
      writeFileSync(pidFileOf(dbFile), `${process.pid}\n`);
      const result = await command('reset', [], dbFile);
      assert.equal(result.code, 2);
      assert.match(result.stderr, /stop it first/);
      // The refusal has to come before anything is deleted.
      assert.equal(existsSync(dbFile), true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the pid guard', () => {
  test('knows the database by its real path, however it is spelled', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillo-pid-'));
    try {
      const real = join(dir, 'data', 'q.db');
      mkdirSync(join(dir, 'data'));
      mkdirSync(join(dir, 'other'));
      openDatabase(real).close();
      symlinkSync(real, join(dir, 'link.db'));
      symlinkSync(join(dir, 'data'), join(dir, 'linked-folder'));
      // Points to a file that does not exist. The lookup must follow the link even so, and find
      // the pid file beside the missing target.
      symlinkSync(join(dir, 'data', 'fresh.db'), join(dir, 'dangling.db'));
      // The parent process (the test runner) stands in for a live server on the database.
      const server = process.ppid;
      writeFileSync(pidFileOf(real), `${server}\n`);
      // Spelled out by hand rather than through pidFileOf, which pins the name: the database's
      // real path followed by ".pid".
      writeFileSync(`${join(dir, 'data', 'fresh.db')}.pid`, `${server}\n`);
      for (const spelling of [
        join(dir, 'link.db'),
        join(dir, 'linked-folder', 'q.db'),
        join(dir, 'other', '..', 'data', '.', 'q.db'),
        join(dir, 'dangling.db'),
      ]) {
        // Every spelling must lead to the one pid file beside the real database. If a spelling had
        // a pid file of its own, two servers could claim the same database.
        assert.equal(runningServerPid(spelling), server, spelling);
        assert.throws(() => claimPidFile(spelling), UsageError, spelling);
      }
      const reset = await command('reset', [], join(dir, 'link.db'));
      assert.equal(reset.code, 2);
      assert.match(reset.stderr, /stop it first/);
      // Checks the real file and not the link, since the link is only what reset was given.
      assert.equal(existsSync(real), true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('which database the child and reset commands take', () => {
  /** A demo on `db`, as the demo leaves it: the state file and the service's pid file. */
  function demoOn(dir: string, db: string, servicePid: number) {
    const state = join(dir, 'demo.json');
    writeFileSync(state, JSON.stringify({ pid: servicePid, db, url: 'http://127.0.0.1:8805' }));
    writeFileSync(pidFileOf(db), `${servicePid}\n`);
    return state;
  }

  /** The command as typed, without --db, with the demo state file of the test. */
  async function unnamed(name: string, args: string[], state: string) {
    const env: NodeJS.ProcessEnv = { ...process.env, QUILLO_DEMO_STATE: state };
    // A QUILLO_DB set in the developer's shell could otherwise name the database and bypass the
    // choice under test. The environment is a copy, so process.env keeps its value.
    delete env.QUILLO_DB;
    try {
      const { stdout, stderr } = await run(
        process.execPath,
        ['--import', 'tsx', `src/commands/${name}.ts`, ...args],
        {
          cwd: SERVICE_DIR,
          env,
        },
      );
      return { code: 0, stdout, stderr };
    } catch (err) {
      const e = err as { code: number; stdout: string; stderr: string };
      return { code: e.code, stdout: e.stdout, stderr: e.stderr };
    }
  }

  test("named first, then the running demo's, then the default file", () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillo-choice-'));
    try {
      // None of these three databases is ever created: the choice rests on paths, the state file
      // and pid files alone.
      const demoDb = join(dir, 'demo.db');
      const fallback = join(dir, 'default.db');
      const named = join(dir, 'named.db');
      // The parent process (the test runner) stands in for the demo's live service.
      const state = demoOn(dir, demoDb, process.ppid);
      assert.deepEqual(runningDemo(state), {
        pid: process.ppid,
        db: demoDb,
        url: 'http://127.0.0.1:8805',
      });
      // The strict comparison needs servedBy to be present as undefined, and url to be absent,
      // although a demo is running on another file.
      assert.deepEqual(commandDatabase(named, fallback, state), {
        dbFile: named,
        source: 'named',
        servedBy: undefined,
      });
      assert.deepEqual(commandDatabase(undefined, fallback, state), {
        dbFile: demoDb,
        source: 'demo',
        servedBy: process.ppid,
        url: 'http://127.0.0.1:8805',
      });

      // A demo that stopped without tidying up (its pid file names another process, or none) is
      // no demo; neither is a state file that cannot be read.
      writeFileSync(pidFileOf(demoDb), '999999999\n');
      assert.equal(runningDemo(state), undefined);
      rmSync(pidFileOf(demoDb));
      assert.equal(runningDemo(state), undefined);
      // Cut-off JSON must not throw here; the choice falls through to the default file.
      writeFileSync(state, '{"pid": "x"');
      assert.equal(commandDatabase(undefined, fallback, state).dbFile, fallback);

      // child refuses the default file while no service reads it, naming it; reset may take it.
      assert.throws(
        () => childDatabase(undefined, fallback, state),
        (err: Error) => {
          assert.ok(err instanceof UsageError);
          assert.match(err.message, new RegExp(`no demo or service is running on ${fallback}`));
          // assert.throws fails unless the validating function returns true.
          return true;
        },
      );
      // A live pid beside the default file is all that was lacking. The state file is still
      // unreadable, so the source is "default" and no url is given.
      writeFileSync(pidFileOf(fallback), `${process.ppid}\n`);
      assert.deepEqual(childDatabase(undefined, fallback, state), {
        dbFile: fallback,
        source: 'default',
        servedBy: process.ppid,
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test("child writes to the running demo's database and says the dashboard refreshes itself", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillo-choice-'));
    try {
      const db = join(dir, 'demo.db');
      // Stays open while the commands run, so sessions() counts through this connection what
      // another process has written.
      const seeded = openDatabase(db);
      await seedDemoFamily(seeded, DEMO_PASSWORD);
      const sessions = () =>
        (seeded.prepare('SELECT COUNT(*) AS n FROM study_sessions').get() as { n: number }).n;
      const before = sessions();
      // This test's process stands in for the demo's service.
      const state = demoOn(dir, db, process.pid);
      // --no-request leaves out the reward request and --minutes 5 adds a single study session,
      // hence the count of one more below.
      const result = await unnamed('child', ['--minutes', '5', '--no-request'], state);
      assert.equal(result.code, 0, result.stderr);
      assert.equal(sessions(), before + 1);
      assert.match(result.stdout, new RegExp(`running demo's database: ${db}`));
      assert.match(result.stdout, /refreshes itself every minute/);

      // Without --db, reset picks the same demo database as child did, but must refuse it while
      // the service's pid is alive.
      const reset = await unnamed('reset', [], state);
      assert.equal(reset.code, 2);
      assert.match(
        reset.stderr,
        new RegExp(`the demo's service \\(pid ${process.pid}\\) is using ${db}; stop the demo`),
      );
      assert.equal(existsSync(db), true);
      seeded.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('child on a named database no service reads says so instead of "refresh"', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillo-choice-'));
    try {
      const db = join(dir, 'idle.db');
      const seeded = openDatabase(db);
      await seedDemoFamily(seeded, DEMO_PASSWORD);
      // Closed with no pid file written, so nothing marks the database as in use.
      seeded.close();
      const result = await command('child', ['--minutes', '5', '--no-request'], db);
      assert.equal(result.code, 0, result.stderr);
      assert.match(result.stdout, new RegExp(`No service is using ${db} now`));
      // Ignores case, so no wording about refreshing may slip in when no service would show the
      // new data.
      assert.doesNotMatch(result.stdout, /refresh/i);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the bench-seed command', () => {
  test('writes both bench families once, and refuses a second time without writing', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillo-bench-seed-'));
    try {
      const dbFile = join(dir, 'b.db');
      // The database file does not exist yet, so the command has to create it itself.
      const first = await command('bench_seed', [], dbFile);
      assert.equal(first.code, 0, first.stderr);
      // Gives one row for each login, with the children and pending requests of its family. It
      // opens and closes its own connection on each call, so none is left open while the command
      // runs again.
      const figures = () => {
        const db = openDatabase(dbFile);
        try {
          return db
            .prepare(
              `SELECT l.email,
                 (SELECT COUNT(*) FROM profiles c WHERE c.family_id = p.family_id AND c.role = 'child') AS children,
                 (SELECT COUNT(*) FROM redemptions r WHERE r.family_id = p.family_id AND r.status = 'pending') AS pending
               FROM logins l JOIN profiles p ON p.id = l.profile_id ORDER BY l.email`,
            )
            .all();
        } finally {
          db.close();
        }
      };
      // The whole list is compared, so a third login, or a second one in either family, would fail
      // as well.
      const expected = [
        { email: 'bench-a@quillo.test', children: 3, pending: 2 },
        { email: 'bench-b@quillo.test', children: 200, pending: 500 },
      ];
      assert.deepEqual(figures(), expected);
      const again = await command('bench_seed', [], dbFile);
      assert.equal(again.code, 2);
      assert.match(again.stderr, /already holds bench-a@quillo.test/);
      // The same figures as before show that the refused run added no login, child or pending
      // request.
      assert.deepEqual(figures(), expected);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
