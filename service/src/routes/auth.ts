import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { sessionCutoff } from '../auth.js';
import { schemas } from '../schemas.js';
import {
  badRequest,
  conflict,
  EMAIL_TAKEN,
  familyFull,
  notFound,
  tooManyAcceptances,
  unauthorized,
} from '../errors.js';
import { cookieValue, DEVICE_COOKIE, deviceCookieHeader } from '../device_cookie.js';
import { burnPasswordCheck, hashPassword, looksLikeToken, verifyPassword } from '../secrets.js';
import { familyJson, PROFILE_LIMIT, profileJson, type Store } from '../store/index.js';
import type { InvitationProblem } from '../store/invitations.js';
import { addressKey } from '../throttle.js';
import {
  checkEmail,
  mayMatchStored,
  normaliseEmail,
  readEmail,
  readNewPassword,
  readPersonName,
  requiredText,
  NAME_MAX,
  PASSWORD_MAX,
} from '../validate.js';
import { clearSiteDataOnWebSignOut, servedOverHttps } from '../web_hosting.js';
import { counted, noContent, type RouteContext } from './context.js';

const WRONG_SIGN_IN = '이메일 또는 비밀번호가 맞지 않아요';
const INVITATION_WITHDRAWN =
  '소유자가 취소한 초대 링크예요. 소유자에게 새 초대 링크를 요청해 주세요';
const INVITATION_INVALID = '초대 링크가 올바르지 않아요. 소유자에게 새 초대 링크를 요청해 주세요';

function authResult(store: Store, profileId: string, token: string) {
  const { profile, family } = store.accounts.authRows(profileId);
  return { token, profile: profileJson(profile), family: familyJson(family) };
}

function invitationRefusal(problem: InvitationProblem) {
  switch (problem) {
    case 'not_found':
      return notFound(INVITATION_INVALID);
    case 'invitation_used':
      return conflict(
        '이미 사용된 초대 링크예요. 소유자에게 새 초대 링크를 요청해 주세요',
        'invitation_used',
      );
    case 'invitation_expired':
      return conflict(
        '초대 링크가 만료되었어요. 소유자에게 새 초대 링크를 요청해 주세요',
        'invitation_expired',
      );
    case 'invitation_withdrawn':
      return conflict(INVITATION_WITHDRAWN, 'invitation_withdrawn');
    case 'email_taken':
      return conflict(EMAIL_TAKEN, 'email_taken');
    case 'family_full':
      return familyFull(PROFILE_LIMIT);
  }
}

export function authRoutes(
  app: FastifyInstance,
  { store, now, throttle, hashes, deviceCookies }: RouteContext,
): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { accounts, invitations } = store;

  api.post('/api/v1/auth/register', { schema: schemas.register }, async (request, reply) => {
    const { body } = request;
    const email = readEmail(body.email);
    const password = readNewPassword(body.password);
    const parentName = readPersonName(body.parent_name);
    const familyName = requiredText(body.family_name, {
      missing: '가족 이름을 입력해 주세요',
      max: NAME_MAX,
      label: '가족 이름',
    });
    const admission = throttle.beginRegistration(request.ip, now(), email);
    return counted(admission, reply, async (attempt) => {
      // Hashed whether or not the e-mail is taken, so the answer time does not tell which is.
      const passwordHash = await hashes.run(() => hashPassword(password), {
        lane: addressKey(request.ip),
      });
      const at = now();
      const created = accounts.createFamilyWithOwner(
        { familyName, parentName, email, passwordHash },
        at,
      );
      if (created === 'email_taken') {
        attempt.end('taken');
        throw conflict(EMAIL_TAKEN, 'email_taken');
      }
      attempt.end('created');
      const token = accounts.startSession(created.profileId, at);
      return reply.code(201).send(authResult(store, created.profileId, token));
    });
  });

  api.post('/api/v1/auth/login', { schema: schemas.login }, async (request, reply) => {
    const { email: rawEmail, password, device_cookie: phoneCookie } = request.body;
    if (!rawEmail.trim() || !password) throw badRequest('이메일과 비밀번호를 입력해 주세요');
    // Only a well-formed address of at most 254 characters becomes a throttle key.
    const email = checkEmail(normaliseEmail(rawEmail));
    // Phones send the device cookie in the body (an empty one when they have none); browsers
    // send the HttpOnly cookie.
    const presented = phoneCookie ?? cookieValue(request.headers.cookie, DEVICE_COOKIE);
    const device = presented ? deviceCookies.verify(presented, email, now()) : undefined;
    const admission = throttle.beginSignIn(email, request.ip, now(), device);
    return counted(admission, reply, async (attempt) => {
      const turn = { lane: addressKey(request.ip), priority: attempt.knownDevice ?? false };
      const login = accounts.login(email);
      let ok = false;
      if (!login || !mayMatchStored(password)) {
        // The same work as a wrong password, so the answer time does not tell which e-mails exist.
        await hashes.run(() => burnPasswordCheck(password.slice(0, PASSWORD_MAX)), turn);
      } else {
        ok = await hashes.run(() => verifyPassword(password, login.password_hash), turn);
      }
      if (!login || !ok) {
        attempt.end('wrong');
        throw unauthorized(WRONG_SIGN_IN);
      }
      attempt.end('signed_in');
      const at = now();
      accounts.dropSessionsBefore(login.profile_id, sessionCutoff(at));
      const token = accounts.startSession(login.profile_id, at);
      const result = authResult(store, login.profile_id, token);
      // A new value each time: the device has now signed in to this account.
      const cookie = deviceCookies.issue(email, at);
      if (phoneCookie !== undefined) return { ...result, device_cookie: cookie };
      reply.header('Set-Cookie', deviceCookieHeader(cookie, servedOverHttps(request)));
      return result;
    });
  });

  api.post(
    '/api/v1/auth/guardian-invitations/accept',
    { schema: schemas.acceptInvitation },
    async (request, reply) => {
      const { body } = request;
      const token = body.token.trim();
      if (token === '') throw badRequest('초대 토큰이 없어요. 받은 초대 링크를 확인해 주세요');
      const name = readPersonName(body.name);
      const email = readEmail(body.email);
      const password = readNewPassword(body.password);
      if (!looksLikeToken(token)) throw notFound(INVITATION_INVALID);

      // The token alone answers before the slow hash: it says nothing about any e-mail.
      const invitation = invitations.find(token, now());
      if (typeof invitation === 'string') throw invitationRefusal(invitation);
      const admission = throttle.beginAcceptance(invitation.id, request.ip, now());
      return counted(
        admission,
        reply,
        async (attempt) => {
          // Hashed before the e-mail is looked at: a taken e-mail and a full family cost what a
          // success costs. The acceptance checks everything again.
          const passwordHash = await hashes.run(() => hashPassword(password), {
            lane: addressKey(request.ip),
          });
          const at = now();
          const accepted = invitations.accept(token, { name, email, passwordHash }, at);
          if (typeof accepted === 'string') {
            if (accepted === 'email_taken' || accepted === 'family_full') {
              attempt.end('refused');
              // Its tries used up, the invitation ends: it cannot probe e-mails for ever.
              if (throttle.invitationSpent(invitation.id, at)) invitations.end(invitation.id, at);
            }
            throw invitationRefusal(accepted);
          }
          attempt.end('accepted');
          const sessionToken = accounts.startSession(accepted.profileId, at);
          return reply.code(201).send(authResult(store, accepted.profileId, sessionToken));
        },
        tooManyAcceptances,
      );
    },
  );
}

/** Signing out: in the signed-in group, which has found the session. */
export function logoutRoute(app: FastifyInstance, { store }: RouteContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  // Ends the bearer's session only; the parent's other sign-ins stay.
  api.post('/api/v1/auth/logout', { schema: schemas.logout }, async (request, reply) => {
    store.accounts.endSession(request.signedIn!.tokenHash);
    clearSiteDataOnWebSignOut(request, reply);
    return noContent(reply);
  });
}
