import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  ApiError,
  FAMILY_DELETED,
  forbidden,
  GUARDIAN_REMOVED,
  SESSION_EXPIRED,
  unauthorized,
} from './errors.js';
import { hashToken, looksLikeToken } from './secrets.js';
import type { Caller, Store } from './store/index.js';

export type { Caller };

/** A session signs in for this long after the sign-in that began it. */
export const SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000;

export const sessionCutoff = (now: Date) => new Date(now.getTime() - SESSION_TTL_MS);

/** The digest of the bearer token of "Authorization: Bearer <token>"; 401 when there is none. */
export function bearerHash(request: FastifyRequest): string {
  const header = request.headers.authorization;
  if (!header) throw unauthorized('로그인이 필요해요');
  const match = /^Bearer +(\S+)\s*$/i.exec(header);
  const token = match?.[1];
  if (!token || !looksLikeToken(token)) {
    throw unauthorized('로그인 정보가 올바르지 않아요. 다시 로그인해 주세요');
  }
  return hashToken(token);
}

/** Reads the bearer token and finds its guardian; 401 otherwise. */
export function authenticate(store: Store, request: FastifyRequest, now: Date): Caller {
  return authenticateSession(store, request, now).caller;
}

/** The guardian of the bearer's live session, with that session's token digest. */
export function authenticateSession(
  store: Store,
  request: FastifyRequest,
  now: Date,
): { caller: Caller; tokenHash: string } {
  const tokenHash = bearerHash(request);
  const cutoff = sessionCutoff(now);
  const caller = store.accounts.caller(tokenHash, cutoff);
  if (!caller) {
    // A removed guardian signing in again would find no account: say why instead.
    const ended = store.accounts.endedReason(tokenHash, cutoff);
    if (ended === 'guardian_removed') {
      throw new ApiError(401, 'guardian_removed', GUARDIAN_REMOVED);
    }
    if (ended === 'family_deleted') throw new ApiError(401, 'family_deleted', FAMILY_DELETED);
    throw unauthorized(SESSION_EXPIRED);
  }
  return { caller, tokenHash };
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

/** What a signed-in route needs: reading (every guardian), "approve", or the owner (with the refusal). */
export type Access = 'read' | 'approve' | { owner: string };

export interface SignedIn {
  caller: Caller;
  tokenHash: string;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    signedIn: SignedIn | null;
  }
}

/**
 * Every route of this group needs a live session and the access its `config.access` names. Run
 * after the body is parsed and before it is checked, so a malformed body is still a 400 first
 * and a missing token a 401 before any field is looked at.
 */
export function signedInGroup(app: FastifyInstance, store: Store, now: () => Date): void {
  app.decorateRequest('signedIn', null);
  app.addHook('preValidation', async (request) => {
    const session = authenticateSession(store, request, now());
    const access = request.routeOptions.config.access ?? 'read';
    if (access === 'approve') requireApprover(session.caller);
    else if (typeof access === 'object') requireOwner(session.caller, access.owner);
    request.signedIn = session;
  });
}

/** The signed-in guardian of a route in a signed-in group. */
export function callerOf(request: FastifyRequest): Caller {
  if (!request.signedIn) throw new Error('route outside a signed-in group');
  return request.signedIn.caller;
}
