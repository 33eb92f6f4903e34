import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { JsonMap } from '../../src/models/models';
import { openDatabase, type Db } from '../src/db.js';
import { buildServer } from '../src/server.js';
import { newId, type DeviceKind } from '../src/store.js';

export const PASSWORD = 'correct horse 8';

export interface TestServer {
  base: string;
  db: Db;
  dbFile: string;
  app: FastifyInstance;
  /** The clock the server reads; tests move it. */
  clock: { now: Date };
  close(): Promise<void>;
}

/** A server on 127.0.0.1, a free port and a database file of its own. */
export async function startServer(
  options: { staticDir?: string; now?: Date } = {},
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'quillo-service-test-'));
  const dbFile = join(dir, 'test.db');
  const db = openDatabase(dbFile);
  const clock = { now: options.now ?? new Date() };
  const app = await buildServer({ db, staticDir: options.staticDir, now: () => clock.now });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no address');
  return {
    base: `http://127.0.0.1:${address.port}`,
    db,
    dbFile,
    app,
    clock,
    async close() {
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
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

/** Registers a new family; its owner is returned signed in. */
export async function registerFamily(server: TestServer, name = '테스트'): Promise<Parent> {
  counter += 1;
  const email = `owner${counter}-${Date.now()}@quillo.test`;
  const answer = await call(server, 'POST', '/api/v1/auth/register', {
    body: { email, password: PASSWORD, parent_name: `${name} 부모`, family_name: `${name}네` },
  });
  if (answer.status !== 201) throw new Error(`register failed: ${answer.status} ${answer.text}`);
  const profile = answer.json.profile as JsonMap;
  return {
    token: answer.json.token as string,
    profileId: profile.id as string,
    familyId: profile.family_id as string,
    email,
  };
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
  counter += 1;
  const email = `co${counter}-${Date.now()}@quillo.test`;
  const answer = await call(server, 'POST', '/api/v1/auth/guardian-invitations/accept', {
    body: { token: invitation.json.token, name: '공동 보호자', email, password: PASSWORD },
  });
  if (answer.status !== 201) throw new Error(`accept failed: ${answer.status} ${answer.text}`);
  const profile = answer.json.profile as JsonMap;
  return {
    token: answer.json.token as string,
    profileId: profile.id as string,
    familyId: profile.family_id as string,
    email,
  };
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
  db: Db,
  familyId: string,
  reward: { title: string; price: number; device?: DeviceKind; minutes?: number },
): string {
  const id = newId();
  db.prepare(
    `INSERT INTO rewards (id, family_id, title, type, device, minutes, price_points, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    familyId,
    reward.title,
    reward.device ? 'time_ticket' : 'goods',
    reward.device ?? null,
    reward.minutes ?? null,
    reward.price,
    new Date().toISOString(),
  );
  return id;
}

export function addPoints(db: Db, profileId: string, points: number): void {
  db.prepare(
    `INSERT INTO points_ledger (id, profile_id, kind, points, created_at) VALUES (?, ?, 'adjustment', ?, ?)`,
  ).run(newId(), profileId, points, new Date().toISOString());
}
