import type { FastifyRequest } from 'fastify';
import type { Db } from './db.js';
import { forbidden, unauthorized } from './errors.js';
import { hashToken, looksLikeToken, newToken } from './secrets.js';

/** The signed-in guardian behind a request. */
export interface Caller {
  profileId: string;
  familyId: string;
  role: 'owner' | 'co';
  permission: 'approve' | 'view';
}

/** Reads "Authorization: Bearer <token>" and finds its guardian; 401 otherwise. */
export function authenticate(db: Db, request: FastifyRequest): Caller {
  const header = request.headers.authorization;
  if (!header) throw unauthorized('로그인이 필요해요');
  const match = /^Bearer +(\S+)\s*$/i.exec(header);
  const token = match?.[1];
  if (!token || !looksLikeToken(token)) {
    throw unauthorized('로그인 정보가 올바르지 않아요. 다시 로그인해 주세요');
  }
  const caller = db
    .prepare(
      `SELECT g.profile_id AS profileId, g.family_id AS familyId, g.role, g.permission
       FROM sessions s JOIN guardians g ON g.profile_id = s.profile_id
       WHERE s.token_hash = ?`,
    )
    .get(hashToken(token)) as Caller | undefined;
  if (!caller) throw unauthorized('로그인이 만료되었어요. 다시 로그인해 주세요');
  return caller;
}

/** Guardians with the "view" permission may only read. */
export function requireApprover(caller: Caller): void {
  if (caller.role !== 'owner' && caller.permission !== 'approve') {
    throw forbidden('보기 권한만 있는 보호자는 이 작업을 할 수 없어요');
  }
}

export function requireOwner(caller: Caller, message: string): void {
  if (caller.role !== 'owner') throw forbidden(message);
}

/** Starts a session; only the token's hash is kept. */
export function createSession(db: Db, profileId: string, now: Date): string {
  const token = newToken();
  db.prepare('INSERT INTO sessions (token_hash, profile_id, created_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    profileId,
    now.toISOString(),
  );
  return token;
}
