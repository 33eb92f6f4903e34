import type { FastifyInstance } from 'fastify';
import { createSession } from '../auth.js';
import type { Db } from '../db.js';
import { badRequest, conflict, notFound, unauthorized } from '../errors.js';
import {
  burnPasswordCheck,
  hashPassword,
  hashToken,
  looksLikeToken,
  verifyPassword,
} from '../secrets.js';
import {
  familyJson,
  getFamily,
  newId,
  profileJson,
  type FamilyRow,
  type ProfileRow,
} from '../store.js';
import {
  bodyObject,
  charLength,
  normaliseEmail,
  readEmail,
  readNewPassword,
  readPersonName,
  requiredText,
  NAME_MAX,
  PASSWORD_MAX,
} from '../validate.js';
import type { RouteContext } from './context.js';

export const FAMILY_TIMEZONE = 'Asia/Seoul';
const WRONG_SIGN_IN = '이메일 또는 비밀번호가 맞지 않아요';
const EMAIL_TAKEN = '이미 가입된 이메일이에요. 로그인해 주세요';

function authResult(db: Db, profileId: string, token: string) {
  const profile = db.prepare('SELECT * FROM profiles WHERE id = ?').get(profileId) as ProfileRow;
  const family = getFamily(db, profile.family_id) as FamilyRow;
  return { token, profile: profileJson(profile), family: familyJson(family) };
}

function emailTaken(db: Db, email: string): boolean {
  return db.prepare('SELECT 1 FROM logins WHERE email = ?').get(email) !== undefined;
}

function insertParent(
  db: Db,
  p: { familyId: string; name: string; role: 'owner' | 'co'; permission: 'approve' | 'view' },
  login: { email: string; passwordHash: string },
  at: string,
): string {
  const id = newId();
  db.prepare(
    `INSERT INTO profiles (id, family_id, name, role, created_at) VALUES (?, ?, ?, 'parent', ?)`,
  ).run(id, p.familyId, p.name, at);
  db.prepare(
    'INSERT INTO guardians (profile_id, family_id, role, permission, joined_at) VALUES (?, ?, ?, ?, ?)',
  ).run(id, p.familyId, p.role, p.permission, at);
  db.prepare(
    'INSERT INTO logins (profile_id, email, password_hash, created_at) VALUES (?, ?, ?, ?)',
  ).run(id, login.email, login.passwordHash, at);
  return id;
}

/** A new family with its owner; used by registration and by the demo seed. */
export function createFamilyWithOwner(
  db: Db,
  input: { familyName: string; parentName: string; email: string; passwordHash: string },
  now: Date,
): { familyId: string; profileId: string } {
  const at = now.toISOString();
  return db.transaction(() => {
    if (emailTaken(db, input.email)) throw conflict(EMAIL_TAKEN, 'email_taken');
    const familyId = newId();
    db.prepare('INSERT INTO families (id, name, timezone, created_at) VALUES (?, ?, ?, ?)').run(
      familyId,
      input.familyName,
      FAMILY_TIMEZONE,
      at,
    );
    const profileId = insertParent(
      db,
      { familyId, name: input.parentName, role: 'owner', permission: 'approve' },
      { email: input.email, passwordHash: input.passwordHash },
      at,
    );
    return { familyId, profileId };
  })();
}

export function authRoutes(app: FastifyInstance, { db, now }: RouteContext): void {
  app.post('/api/v1/auth/register', async (request, reply) => {
    const body = bodyObject(request.body);
    const email = readEmail(body);
    const password = readNewPassword(body);
    const parentName = readPersonName(body, 'parent_name');
    const familyName = requiredText(body, 'family_name', {
      missing: '가족 이름을 입력해 주세요',
      max: NAME_MAX,
      label: '가족 이름',
    });
    // Checked before hashing too, to answer quickly; the insert checks again.
    if (emailTaken(db, email)) throw conflict(EMAIL_TAKEN, 'email_taken');
    const passwordHash = await hashPassword(password);
    const at = now();
    const { profileId } = createFamilyWithOwner(
      db,
      { familyName, parentName, email, passwordHash },
      at,
    );
    const token = createSession(db, profileId, at);
    return reply.code(201).send(authResult(db, profileId, token));
  });

  app.post('/api/v1/auth/login', async (request) => {
    const body = bodyObject(request.body);
    const { email, password } = body;
    if (typeof email !== 'string' || typeof password !== 'string' || !email.trim() || !password) {
      throw badRequest('이메일과 비밀번호를 입력해 주세요');
    }
    const login = db
      .prepare('SELECT profile_id, password_hash FROM logins WHERE email = ?')
      .get(normaliseEmail(email)) as { profile_id: string; password_hash: string } | undefined;
    // No stored password is over the limit, so a longer one cannot match.
    if (!login || charLength(password) > PASSWORD_MAX) {
      // The same work as a wrong password, so the answer time does not tell which e-mails exist.
      await burnPasswordCheck(password.slice(0, PASSWORD_MAX));
      throw unauthorized(WRONG_SIGN_IN);
    }
    if (!(await verifyPassword(password, login.password_hash))) throw unauthorized(WRONG_SIGN_IN);
    const token = createSession(db, login.profile_id, now());
    return authResult(db, login.profile_id, token);
  });

  app.post('/api/v1/auth/guardian-invitations/accept', async (request, reply) => {
    const body = bodyObject(request.body);
    const rawToken = body.token;
    if (typeof rawToken !== 'string' || rawToken.trim() === '') {
      throw badRequest('초대 토큰이 없어요. 받은 초대 링크를 확인해 주세요');
    }
    const name = readPersonName(body, 'name');
    const email = readEmail(body);
    const password = readNewPassword(body);
    const invalid = '초대 링크가 올바르지 않아요. 소유자에게 새 초대 링크를 요청해 주세요';
    const token = rawToken.trim();
    if (!looksLikeToken(token)) throw notFound(invalid);

    const find = () =>
      db
        .prepare('SELECT * FROM guardian_invitations WHERE token_hash = ?')
        .get(hashToken(token)) as
        | {
            id: string;
            family_id: string;
            permission: 'approve' | 'view';
            expires_at: string;
            accepted_at: string | null;
          }
        | undefined;
    const check = (inv: ReturnType<typeof find>, at: Date) => {
      if (!inv) throw notFound(invalid);
      if (inv.accepted_at !== null) {
        throw conflict(
          '이미 사용된 초대 링크예요. 소유자에게 새 초대 링크를 요청해 주세요',
          'invitation_used',
        );
      }
      if (at.getTime() >= Date.parse(inv.expires_at)) {
        throw conflict(
          '초대 링크가 만료되었어요. 소유자에게 새 초대 링크를 요청해 주세요',
          'invitation_expired',
        );
      }
      if (emailTaken(db, email)) throw conflict(EMAIL_TAKEN, 'email_taken');
      return inv;
    };
    // A quick answer before the slow hash; everything is checked again in the transaction.
    check(find(), now());
    const passwordHash = await hashPassword(password);
    const at = now();
    const profileId = db.transaction(() => {
      const inv = check(find(), at);
      const id = insertParent(
        db,
        { familyId: inv.family_id, name, role: 'co', permission: inv.permission },
        { email, passwordHash },
        at.toISOString(),
      );
      // Single use: only the first acceptance can mark it.
      const marked = db
        .prepare(
          'UPDATE guardian_invitations SET accepted_at = ?, accepted_by = ? WHERE id = ? AND accepted_at IS NULL',
        )
        .run(at.toISOString(), id, inv.id);
      if (marked.changes !== 1) {
        throw conflict(
          '이미 사용된 초대 링크예요. 소유자에게 새 초대 링크를 요청해 주세요',
          'invitation_used',
        );
      }
      return id;
    })();
    const sessionToken = createSession(db, profileId, at);
    return reply.code(201).send(authResult(db, profileId, sessionToken));
  });
}
