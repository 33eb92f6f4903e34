import type { FastifyInstance } from 'fastify';
import { authenticate, requireApprover } from '../auth.js';
import { badRequest, conflict, notFound } from '../errors.js';
import {
  creditWallet,
  newId,
  pointsBalance,
  REDEMPTION_SELECT,
  redemptionJson,
  type RedemptionRow,
} from '../store.js';
import { bodyObject, optionalText } from '../validate.js';
import type { RouteContext } from './context.js';

const STATUSES = ['pending', 'approved', 'rejected', 'fulfilled', 'canceled'];

export function redemptionRoutes(app: FastifyInstance, { db, now }: RouteContext): void {
  app.get<{ Querystring: { status?: string | string[] } }>(
    '/api/v1/redemptions',
    async (request) => {
      const caller = authenticate(db, request);
      const { status } = request.query;
      if (status !== undefined && (typeof status !== 'string' || !STATUSES.includes(status))) {
        throw badRequest(`status는 ${STATUSES.join(', ')} 중 하나여야 해요`);
      }
      const rows = db
        .prepare(
          `${REDEMPTION_SELECT}
           WHERE r.family_id = ? AND (? IS NULL OR r.status = ?)
           ORDER BY r.requested_at, r.rowid`,
        )
        .all(caller.familyId, status ?? null, status ?? null) as RedemptionRow[];
      return rows.map(redemptionJson);
    },
  );

  /** Loads a redemption of the caller's family that still waits, inside the caller's transaction. */
  function pendingOf(familyId: string, id: string): RedemptionRow {
    const row = db
      .prepare(`${REDEMPTION_SELECT} WHERE r.id = ? AND r.family_id = ?`)
      .get(id, familyId) as RedemptionRow | undefined;
    if (!row) throw notFound('보상 신청을 찾을 수 없어요');
    if (row.status !== 'pending') {
      throw conflict('이미 처리된 신청이에요. 새로고침해 주세요', 'already_decided');
    }
    return row;
  }

  app.post<{ Params: { id: string } }>('/api/v1/redemptions/:id/approve', async (request) => {
    const caller = authenticate(db, request);
    requireApprover(caller);
    bodyObject(request.body, true);
    const at = now().toISOString();
    // Balance check, debit, wallet credit and status change stand or fall together.
    db.transaction(() => {
      const r = pendingOf(caller.familyId, request.params.id);
      const balance = pointsBalance(db, r.profile_id);
      if (balance < r.price_points) {
        throw conflict(
          `${r.profile_name}의 마일리지가 부족해요 (보유 ${balance}P, 필요 ${r.price_points}P)`,
          'insufficient_points',
        );
      }
      if (r.price_points > 0) {
        db.prepare(
          `INSERT INTO points_ledger (id, profile_id, kind, points, created_at, redemption_id, note)
           VALUES (?, ?, 'redemption', ?, ?, ?, ?)`,
        ).run(newId(), r.profile_id, -r.price_points, at, r.id, r.reward_title);
      }
      if (r.reward_type === 'time_ticket' && r.reward_device && r.reward_minutes) {
        creditWallet(db, r.profile_id, r.reward_device, r.reward_minutes * 60);
      }
      db.prepare(
        `UPDATE redemptions SET status = 'approved', decided_at = ?, decided_by = ? WHERE id = ?`,
      ).run(at, caller.profileId, r.id);
    })();
    return { ok: true };
  });

  app.post<{ Params: { id: string } }>('/api/v1/redemptions/:id/reject', async (request) => {
    const caller = authenticate(db, request);
    requireApprover(caller);
    const body = bodyObject(request.body, true);
    const note = optionalText(body, 'note', { max: 200, label: '메모' });
    const at = now().toISOString();
    db.transaction(() => {
      const r = pendingOf(caller.familyId, request.params.id);
      db.prepare(
        `UPDATE redemptions SET status = 'rejected', decided_at = ?, decided_by = ?, note = ? WHERE id = ?`,
      ).run(at, caller.profileId, note, r.id);
    })();
    return { ok: true };
  });
}
