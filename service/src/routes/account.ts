import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticateSession, bearerHash, sessionCutoff } from '../auth.js';
import { ApiError, badRequest, forbidden, SESSION_EXPIRED, unauthorized } from '../errors.js';
import { schemas } from '../schemas.js';
import { verifyPassword } from '../secrets.js';
import { bodyObject, charLength, PASSWORD_MAX } from '../validate.js';
import type { RouteContext } from './context.js';

export const WRONG_PASSWORD = '비밀번호가 맞지 않아요';

const tooManyChecks = (retryAfterSec: number) =>
  new ApiError(
    429,
    'too_many_attempts',
    `비밀번호 확인 시도가 너무 많아요. ${Math.ceil(retryAfterSec / 60)}분 뒤 다시 시도해 주세요`,
    retryAfterSec,
  );

/** Deleting one's own account: in the signed-in group, which has found the session. */
export function accountDeletionRoute(
  app: FastifyInstance,
  { store, now, throttle, hashes }: RouteContext,
): void {
  const { deletion } = store;

  // A child's token is no unknown token: it is refused as a child's, before the session check.
  const refuseChildTokens = async (request: FastifyRequest) => {
    let tokenHash: string;
    try {
      tokenHash = bearerHash(request);
    } catch {
      return; // the session check answers it
    }
    if (deletion.isChildToken(tokenHash)) {
      throw forbidden('아이 프로필로는 계정을 삭제할 수 없어요');
    }
  };

  app.post(
    '/api/v1/auth/account/delete',
    { schema: schemas.deleteAccount, onRequest: refuseChildTokens },
    async (request, reply) => {
      const { caller } = request.signedIn!;
      const { password } = bodyObject(request.body);
      // Taken as sent, like a sign-in: a password of spaces is a password.
      if (typeof password !== 'string' || password === '') {
        throw badRequest('비밀번호를 입력해 주세요');
      }
      const login = deletion.login(caller.profileId);
      // Deleted meanwhile (the family's owner was quicker): say so as any later request would.
      if (!login) throw gone(request);

      // Counted with the account's sign-ins, so deletion cannot serve to guess the password.
      const admission = throttle.beginSignIn(login.email, request.ip, now());
      if ('retryAfterSec' in admission) {
        reply.header('Retry-After', String(admission.retryAfterSec));
        throw tooManyChecks(admission.retryAfterSec);
      }
      const { attempt } = admission;
      try {
        // No stored password is over the limit, so a longer one cannot match.
        const ok =
          charLength(password) <= PASSWORD_MAX &&
          (await hashes.run(() => verifyPassword(password, login.password_hash)));
        if (!ok) {
          attempt.end('wrong');
          // 403, not 401: the session is fine, only this confirmation failed.
          throw new ApiError(403, 'wrong_password', WRONG_PASSWORD);
        }
        const at = now();
        const outcome = deletion.deleteAccount(
          caller.profileId,
          caller.familyId,
          at,
          sessionCutoff(at),
        );
        attempt.end('signed_in');
        if (outcome === 'gone') throw gone(request);
        return reply.code(204).send();
      } finally {
        // A 503 from the hash queue was never checked: its place goes back.
        attempt.end('not_checked');
      }
    },
  );

  /** The 401 the session now answers (family deleted, or plainly ended). */
  function gone(request: FastifyRequest): Error {
    try {
      authenticateSession(store, request, now());
    } catch (err) {
      return err as Error;
    }
    return unauthorized(SESSION_EXPIRED);
  }
}
