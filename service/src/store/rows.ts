import { randomUUID } from 'node:crypto';
import type { Db } from './db.js';

// Rows, their JSON form and the few writes shared by the routes, the seed and the commands.

export const DEVICE_KINDS = ['phone', 'tablet', 'pc'] as const;
export type DeviceKind = (typeof DEVICE_KINDS)[number];

export const newId = (): string => randomUUID();

export interface FamilyRow {
  id: string;
  name: string;
  timezone: string;
  created_at: string;
}

export interface ProfileRow {
  id: string;
  family_id: string;
  name: string;
  role: 'parent' | 'child';
  grade: string | null;
  birth_year: number | null;
  avatar_emoji: string | null;
  created_at: string;
}

export interface GuardianRow {
  id: string;
  name: string;
  role: 'owner' | 'co';
  permission: 'approve' | 'view';
  joined_at: string;
}

export interface RedemptionRow {
  id: string;
  profile_id: string;
  reward_id: string;
  status: string;
  requested_at: string;
  decided_at: string | null;
  note: string | null;
  price_points: number;
  reward_title: string;
  reward_type: 'goods' | 'time_ticket';
  reward_device: DeviceKind | null;
  reward_minutes: number | null;
  profile_name: string;
}

export function familyJson(f: FamilyRow) {
  return { id: f.id, name: f.name, timezone: f.timezone, created_at: f.created_at };
}

export function profileJson(p: ProfileRow) {
  return {
    id: p.id,
    family_id: p.family_id,
    name: p.name,
    role: p.role,
    grade: p.grade,
    birth_year: p.birth_year,
    avatar_emoji: p.avatar_emoji,
  };
}

export function guardianJson(g: GuardianRow) {
  return { id: g.id, name: g.name, role: g.role, permission: g.permission, joined_at: g.joined_at };
}

export function redemptionJson(r: RedemptionRow) {
  return {
    id: r.id,
    profile_id: r.profile_id,
    reward_id: r.reward_id,
    status: r.status,
    requested_at: r.requested_at,
    decided_at: r.decided_at,
    reward_title: r.reward_title,
    reward_type: r.reward_type,
    reward_device: r.reward_device,
    reward_minutes: r.reward_minutes,
    price_points: r.price_points,
    profile_name: r.profile_name,
    note: r.note,
  };
}

export function getFamily(db: Db, id: string): FamilyRow | undefined {
  return db.prepare('SELECT * FROM families WHERE id = ?').get(id) as FamilyRow | undefined;
}

/** A profile of that family only: another family's id reads as missing. */
export function getProfile(db: Db, familyId: string, id: string): ProfileRow | undefined {
  return db.prepare('SELECT * FROM profiles WHERE id = ? AND family_id = ?').get(id, familyId) as
    ProfileRow | undefined;
}

export const REDEMPTION_SELECT = `
  SELECT r.id, r.profile_id, r.reward_id, r.status, r.requested_at, r.decided_at, r.note,
         r.price_points, w.title AS reward_title, w.type AS reward_type,
         w.device AS reward_device, w.minutes AS reward_minutes, p.name AS profile_name
  FROM redemptions r
  JOIN rewards w ON w.id = r.reward_id
  JOIN profiles p ON p.id = r.profile_id`;

export function pointsBalance(db: Db, profileId: string): number {
  const row = db
    .prepare('SELECT COALESCE(SUM(points), 0) AS total FROM points_ledger WHERE profile_id = ?')
    .get(profileId) as { total: number };
  return row.total;
}

export function creditWallet(db: Db, profileId: string, device: DeviceKind, seconds: number): void {
  db.prepare(
    `INSERT INTO time_wallets (profile_id, device, balance_sec) VALUES (?, ?, ?)
     ON CONFLICT (profile_id, device) DO UPDATE SET balance_sec = balance_sec + excluded.balance_sec`,
  ).run(profileId, device, seconds);
}

/** Mileage earned by study: one point per whole minute of a session. */
export function pointsForStudy(durationSec: number): number {
  return Math.floor(durationSec / 60);
}

/** Records a study session and the mileage it earns, together. */
export function recordStudy(
  db: Db,
  profileId: string,
  startedAt: Date,
  durationSec: number,
  subject: string | null = null,
): { sessionId: string; points: number } {
  const sessionId = newId();
  const points = pointsForStudy(durationSec);
  db.transaction(() => {
    db.prepare(
      'INSERT INTO study_sessions (id, profile_id, started_at, duration_sec, subject) VALUES (?, ?, ?, ?, ?)',
    ).run(sessionId, profileId, startedAt.toISOString(), durationSec, subject);
    if (points > 0) {
      db.prepare(
        `INSERT INTO points_ledger (id, profile_id, kind, points, created_at, study_session_id)
         VALUES (?, ?, 'study', ?, ?, ?)`,
      ).run(
        newId(),
        profileId,
        points,
        new Date(startedAt.getTime() + durationSec * 1000).toISOString(),
        sessionId,
      );
    }
  })();
  return { sessionId, points };
}

export function recordPenalty(
  db: Db,
  profileId: string,
  points: number,
  at: Date,
  note: string,
): void {
  db.prepare(
    `INSERT INTO points_ledger (id, profile_id, kind, points, created_at, note)
     VALUES (?, ?, 'penalty', ?, ?, ?)`,
  ).run(newId(), profileId, -Math.abs(points), at.toISOString(), note);
}

/** A child's request for a reward, priced at the reward's current price. */
export function fileRedemption(db: Db, profileId: string, rewardId: string, at: Date): string {
  const id = newId();
  db.prepare(
    `INSERT INTO redemptions (id, family_id, profile_id, reward_id, status, price_points, requested_at)
     SELECT ?, w.family_id, ?, w.id, 'pending', w.price_points, ?
     FROM rewards w WHERE w.id = ?`,
  ).run(id, profileId, at.toISOString(), rewardId);
  return id;
}
