import type { FastifyInstance } from 'fastify';
import { authenticate, requireApprover, requireOwner } from '../auth.js';
import { badRequest, conflict, notFound } from '../errors.js';
import { hashToken, newToken } from '../secrets.js';
import {
  DEVICE_KINDS,
  getFamily,
  guardianJson,
  newId,
  pointsBalance,
  profileJson,
  type FamilyRow,
  type GuardianRow,
  type ProfileRow,
} from '../store.js';
import { thisWeekRange, todayRange } from '../time.js';
import { bodyObject, oneOf, optionalText, readPersonName } from '../validate.js';
import type { RouteContext } from './context.js';

export const INVITATION_TTL_MS = 72 * 60 * 60 * 1000;
const ASSIGNMENTS_DUE_SOON_LIMIT = 5;

function readBirthYear(value: unknown, now: Date): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw badRequest('태어난 해는 숫자로 입력해 주세요');
  }
  if (value < 1900 || value > now.getUTCFullYear()) {
    throw badRequest('태어난 해가 올바르지 않아요');
  }
  return value;
}

export function familyRoutes(app: FastifyInstance, { db, now }: RouteContext): void {
  app.get('/api/v1/family/dashboard', async (request) => {
    const caller = authenticate(db, request);
    const at = now();
    const family = getFamily(db, caller.familyId) as FamilyRow;
    const today = todayRange(at, family.timezone);
    const week = thisWeekRange(at, family.timezone);

    const members = db
      .prepare(
        `SELECT * FROM profiles WHERE family_id = ?
         ORDER BY role = 'child', created_at, rowid`,
      )
      .all(family.id) as ProfileRow[];

    const studySum = db.prepare(
      `SELECT COALESCE(SUM(duration_sec), 0) AS total FROM study_sessions
       WHERE profile_id = ? AND started_at >= ? AND started_at < ?`,
    );
    const penaltySum = db.prepare(
      `SELECT COALESCE(SUM(points), 0) AS total FROM points_ledger
       WHERE profile_id = ? AND kind = 'penalty' AND created_at >= ? AND created_at < ?`,
    );
    const wallets = db.prepare(
      `SELECT profile_id, device, balance_sec FROM time_wallets WHERE profile_id = ?
       ORDER BY CASE device ${DEVICE_KINDS.map((d, i) => `WHEN '${d}' THEN ${i}`).join(' ')} END`,
    );
    const pendingCount = db.prepare(
      `SELECT COUNT(*) AS n FROM redemptions WHERE profile_id = ? AND status = 'pending'`,
    );
    const dueSoon = db.prepare(
      `SELECT id, profile_id, book, page_range AS range, target_min, due_date, status
       FROM assignments WHERE profile_id = ? AND status <> 'done'
       ORDER BY due_date, rowid LIMIT ${ASSIGNMENTS_DUE_SOON_LIMIT}`,
    );
    const total = (stmt: typeof studySum, ...args: unknown[]) =>
      (stmt.get(...args) as { total: number }).total;

    return {
      generated_at: at.toISOString(),
      members: members.map((p) => ({
        profile: profileJson(p),
        points_balance: pointsBalance(db, p.id),
        wallets: wallets.all(p.id),
        study_sec_today: total(studySum, p.id, today.start.toISOString(), today.end.toISOString()),
        study_sec_this_week: total(
          studySum,
          p.id,
          week.start.toISOString(),
          week.end.toISOString(),
        ),
        pending_redemptions: (pendingCount.get(p.id) as { n: number }).n,
        // Penalties are negative ledger entries; the dashboard shows their size.
        penalty_points_today: -total(
          penaltySum,
          p.id,
          today.start.toISOString(),
          today.end.toISOString(),
        ),
        assignments_due_soon: dueSoon.all(p.id),
      })),
    };
  });

  app.post('/api/v1/family/profiles', async (request, reply) => {
    const caller = authenticate(db, request);
    requireApprover(caller);
    const body = bodyObject(request.body);
    const name = readPersonName(body, 'name');
    const grade = optionalText(body, 'grade', { max: 20, label: '학년' });
    const birthYear = readBirthYear(body.birth_year, now());
    const avatar = optionalText(body, 'avatar_emoji', { max: 16, label: '아바타' });
    const id = newId();
    db.prepare(
      `INSERT INTO profiles (id, family_id, name, role, grade, birth_year, avatar_emoji, created_at)
       VALUES (?, ?, ?, 'child', ?, ?, ?, ?)`,
    ).run(id, caller.familyId, name, grade, birthYear, avatar, now().toISOString());
    const profile = db.prepare('SELECT * FROM profiles WHERE id = ?').get(id) as ProfileRow;
    return reply.code(201).send(profileJson(profile));
  });

  app.get('/api/v1/family/guardians', async (request) => {
    const caller = authenticate(db, request);
    const rows = db
      .prepare(
        `SELECT g.profile_id AS id, p.name, g.role, g.permission, g.joined_at
         FROM guardians g JOIN profiles p ON p.id = g.profile_id
         WHERE g.family_id = ?
         ORDER BY g.role = 'co', g.joined_at, g.rowid`,
      )
      .all(caller.familyId) as GuardianRow[];
    return rows.map(guardianJson);
  });

  app.delete<{ Params: { id: string } }>('/api/v1/family/guardians/:id', async (request, reply) => {
    const caller = authenticate(db, request);
    requireOwner(caller, '보호자는 가족 소유자만 삭제할 수 있어요');
    const target = db
      .prepare('SELECT profile_id, role FROM guardians WHERE profile_id = ? AND family_id = ?')
      .get(request.params.id, caller.familyId) as { profile_id: string; role: string } | undefined;
    if (!target) throw notFound('보호자를 찾을 수 없어요');
    if (target.role === 'owner') throw conflict('가족 소유자는 삭제할 수 없어요', 'owner_required');
    // Deleting the parent profile takes its guardian entry, login and sessions with it,
    // so the removed person can neither use an old token nor sign in again.
    db.transaction(() => {
      db.prepare('DELETE FROM sessions WHERE profile_id = ?').run(target.profile_id);
      db.prepare('DELETE FROM logins WHERE profile_id = ?').run(target.profile_id);
      db.prepare('DELETE FROM profiles WHERE id = ? AND family_id = ?').run(
        target.profile_id,
        caller.familyId,
      );
    })();
    return reply.code(204).send();
  });

  app.post('/api/v1/family/guardian-invitations', async (request, reply) => {
    const caller = authenticate(db, request);
    requireOwner(caller, '보호자 초대는 가족 소유자만 할 수 있어요');
    const body = bodyObject(request.body);
    const permission = oneOf(
      body,
      'permission',
      ['approve', 'view'] as const,
      '권한은 "approve" 또는 "view"로 보내 주세요',
    );
    const at = now();
    const id = newId();
    const token = newToken();
    const expiresAt = new Date(at.getTime() + INVITATION_TTL_MS).toISOString();
    db.prepare(
      `INSERT INTO guardian_invitations
         (id, family_id, token_hash, permission, created_by, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      caller.familyId,
      hashToken(token),
      permission,
      caller.profileId,
      at.toISOString(),
      expiresAt,
    );
    return reply.code(201).send({ invitation_id: id, token, expires_at: expiresAt, permission });
  });
}
