import { connect } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { after, before } from 'node:test';
import {
  migrate,
  MIGRATIONS_DIR,
  openDatabase,
  SERVER_BUSY_TIMEOUT_MS,
  type Db,
} from '../src/db.js';
import { buildServer, type ServerOptions } from '../src/server.js';
import { storeOf, type DeviceKind, type Store } from '../src/store/index.js';
import type { JsonMap } from './models.js';

export const PASSWORD = 'correct horse 8';

export interface TestServer {
  base: string;
  db: Db;
  store: Store;
  dbFile: string;
  app: FastifyInstance;
  /** The clock the server reads; tests move it. */
  clock: { now: Date };
  close(): Promise<void>;
}

export interface ServerSetup {
  staticDir?: string;
  now?: Date;
  /** an existing database file, kept on close; otherwise a temporary one */
  dbFile?: string;
  /** fills the database before the server starts */
  seed?: (db: Db) => unknown;
  allowedHosts?: string[];
  appLinks?: ServerOptions['appLinks'];
  hashLimits?: ServerOptions['hashLimits'];
  timeLimits?: ServerOptions['timeLimits'];
  trustProxy?: ServerOptions['trustProxy'];
  hashes?: ServerOptions['hashes'];
}

/** A server on 127.0.0.1, a free port and (unless given) a database file of its own. */
export async function startServer(setup: ServerSetup = {}): Promise<TestServer> {
  const dir = setup.dbFile ? undefined : mkdtempSync(join(tmpdir(), 'quillo-service-test-'));
  const dbFile = setup.dbFile ?? join(dir!, 'test.db');
  const db = openDatabase(dbFile, { busyTimeoutMs: SERVER_BUSY_TIMEOUT_MS });
  await setup.seed?.(db);
  const clock = { now: setup.now ?? new Date() };
  const app = await buildServer({
    db,
    staticDir: setup.staticDir,
    now: () => clock.now,
    allowedHosts: setup.allowedHosts,
    appLinks: setup.appLinks,
    hashLimits: setup.hashLimits,
    timeLimits: setup.timeLimits,
    trustProxy: setup.trustProxy,
    hashes: setup.hashes,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no address');
  return {
    base: `http://127.0.0.1:${address.port}`,
    db,
    store: storeOf(db),
    dbFile,
    app,
    clock,
    async close() {
      await app.close();
      db.close();
      if (dir) rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** One server for the tests of the calling file (or suite): started before them, stopped after. */
export function useServer(setup: ServerSetup = {}): TestServer {
  const server = {} as TestServer;
  before(async () => {
    Object.assign(server, await startServer(setup));
  });
  after(() => server.close());
  return server;
}

export interface Answer {
  status: number;
  text: string;
  json: JsonMap;
  /** The answer when it is a JSON array. */
  list: JsonMap[];
  headers: Headers;
}

/** A request the way the app sends it: the JSON content type on every request. */
export async function call(
  server: TestServer,
  method: string,
  path: string,
  options: { body?: unknown; raw?: string; token?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json; charset=utf-8',
    ...options.headers,
  };
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  const body =
    options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  const response = await fetch(server.base + path, { method, headers, body });
  const text = await response.text();
  let parsed: unknown = undefined;
  try {
    parsed = text.trim() === '' ? undefined : JSON.parse(text);
  } catch {
    // not JSON: the test looks at text
  }
  return {
    status: response.status,
    text,
    json: (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? parsed
      : {}) as JsonMap,
    list: (Array.isArray(parsed) ? parsed : []) as JsonMap[],
    headers: response.headers,
  };
}

export interface Parent {
  token: string;
  profileId: string;
  familyId: string;
  email: string;
}

let counter = 0;

/** The signed-in parent of an AuthResult answer (register, accept). */
function signedIn(answer: Answer, email: string, what: string): Parent {
  if (answer.status !== 201) throw new Error(`${what} failed: ${answer.status} ${answer.text}`);
  const profile = answer.json.profile as JsonMap;
  return {
    token: answer.json.token as string,
    profileId: profile.id as string,
    familyId: profile.family_id as string,
    email,
  };
}

/** A new e-mail address on every call, across the files' servers too. */
const freshEmail = (kind: string) => {
  counter += 1;
  return `${kind}${counter}-${Date.now()}@quillo.test`;
};

/** Registers a new family; its owner is returned signed in. */
export async function registerFamily(server: TestServer, name = '테스트'): Promise<Parent> {
  const email = freshEmail('owner');
  const answer = await call(server, 'POST', '/api/v1/auth/register', {
    body: { email, password: PASSWORD, parent_name: `${name} 부모`, family_name: `${name}네` },
  });
  return signedIn(answer, email, 'register');
}

/** A co-guardian of the owner's family, through an invitation. */
export async function addCoGuardian(
  server: TestServer,
  owner: Parent,
  permission: 'approve' | 'view' = 'approve',
): Promise<Parent> {
  const invitation = await call(server, 'POST', '/api/v1/family/guardian-invitations', {
    token: owner.token,
    body: { permission },
  });
  const email = freshEmail('co');
  const answer = await call(server, 'POST', '/api/v1/auth/guardian-invitations/accept', {
    body: { token: invitation.json.token, name: '공동 보호자', email, password: PASSWORD },
  });
  return signedIn(answer, email, 'accept');
}

export async function addChild(server: TestServer, parent: Parent, name = '아이'): Promise<string> {
  const answer = await call(server, 'POST', '/api/v1/family/profiles', {
    token: parent.token,
    body: { name, grade: '초2', birth_year: null, avatar_emoji: null },
  });
  if (answer.status !== 201)
    throw new Error(`create child failed: ${answer.status} ${answer.text}`);
  return answer.json.id as string;
}

/** Rewards have no endpoint: the tests write them as the child side would find them. */
export function addReward(
  server: TestServer,
  familyId: string,
  reward: { title: string; price: number; device?: DeviceKind; minutes?: number },
): string {
  return server.store.redemptions.addReward(
    familyId,
    {
      title: reward.title,
      type: reward.device ? 'time_ticket' : 'goods',
      device: reward.device ?? null,
      minutes: reward.minutes ?? null,
      price: reward.price,
    },
    new Date(),
  );
}

export function addPoints(server: TestServer, profileId: string, points: number): void {
  server.store.study.addEntry(profileId, 'adjustment', points, new Date());
}

export const errorOf = (answer: Answer) =>
  (answer.json.error ?? {}) as { code?: string; message?: string };

/**
 * A database migrated only as far as the migrations before `first`, with `rows` written into it,
 * then migrated the rest of the way: what an older install meets on upgrade. Closed and removed after
 * `check`.
 */
export function upgradedDatabase(
  first: string,
  rows: string,
  check: (db: Database.Database) => void,
) {
  const dir = mkdtempSync(join(tmpdir(), 'quillo-upgrade-'));
  try {
    const older = join(dir, 'migrations');
    mkdirSync(older);
    for (const name of readdirSync(MIGRATIONS_DIR).filter((n) => n < first)) {
      copyFileSync(join(MIGRATIONS_DIR, name), join(older, name));
    }
    const db = new Database(join(dir, 'old.db'));
    try {
      db.pragma('foreign_keys = ON');
      migrate(db, older);
      db.exec(rows);
      migrate(db);
      check(db);
    } finally {
      db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export interface RawAnswer {
  status: number;
  headers: string;
  body: string;
  /** from the first byte sent to the server closing the connection */
  closedAfterMs: number;
}

/**
 * Sends `parts` over one raw connection (waiting `gapMs` between them) and reads until the server
 * closes it, so framing the HTTP client would never send can be tried too.
 */
export function raw(server: TestServer, parts: (string | Buffer)[], gapMs = 0): Promise<RawAnswer> {
  const port = Number(new URL(server.base).port);
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    let started = 0;
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', () => undefined); // a reset after the answer is fine
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const [head = '', body = ''] = text.split('\r\n\r\n', 2);
      resolve({
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0),
        headers: head,
        body,
        closedAfterMs: performance.now() - started,
      });
    });
    socket.on('connect', async () => {
      started = performance.now();
      try {
        for (const part of parts) {
          if (socket.destroyed) return;
          socket.write(part);
          if (gapMs > 0) await sleep(gapMs);
        }
      } catch (err) {
        reject(err as Error);
      }
    });
    // Never wait for ever: the limits under test are far shorter.
    setTimeout(() => socket.destroy(), 10_000).unref();
  });
}
