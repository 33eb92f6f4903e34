/*
 * Gives stored records their types and turns them into the plain objects sent out as JSON. The
 * mappers name their fields one by one instead of spreading the row, so a column added to a row
 * type stays out of the answers until its mapper lists it too. Values pass through unchanged,
 * nulls included.
 */
import { randomUUID } from 'node:crypto';

// Row types and their JSON forms; the JSON keys are what the app's readers expect.

export const DEVICE_KINDS = ['phone', 'tablet', 'pc'] as const;
/**
 * Derived from the array, so a kind added there widens this type as well.
 */
export type DeviceKind = (typeof DEVICE_KINDS)[number];
export type GuardianRole = 'owner' | 'co';
export type Permission = 'approve' | 'view';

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
  role: GuardianRole;
  permission: Permission;
  joined_at: string;
}

/**
 * The type does not tie `reward_device` and `reward_minutes` to `reward_type`: code that needs
 * either must check for null itself, even for a 'time_ticket'.
 */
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

/**
 * Leaves out `created_at`, which the row has and `familyJson` does send.
 */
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
