import type { Db } from '../db.js';
import {
  newId,
  type FamilyRow,
  type GuardianRole,
  type GuardianRow,
  type ProfileRow,
} from './rows.js';

// Families, their profiles (parents and children) and guardians.

/** Profiles (parents and children) one family may hold: keeps one family's dashboard bounded. */
export const PROFILE_LIMIT = 300;

export interface ChildInput {
  name: string;
  grade: string | null;
  birthYear: number | null;
  avatar: string | null;
}

export function familyStore(db: Db) {
  const familyOf = db.prepare<[string], FamilyRow>('SELECT * FROM families WHERE id = ?');
  const profileOf = db.prepare<[string, string], ProfileRow>(
    'SELECT * FROM profiles WHERE id = ? AND family_id = ?',
  );
  const countProfiles = db.prepare<[string], { n: number }>(
    'SELECT COUNT(*) AS n FROM profiles WHERE family_id = ?',
  );
  const insertChild = db.prepare<
    [string, string, string, string | null, number | null, string | null, string]
  >(
    `INSERT INTO profiles (id, family_id, name, role, grade, birth_year, avatar_emoji, created_at)
     VALUES (?, ?, ?, 'child', ?, ?, ?, ?)`,
  );
  const childrenOf = db.prepare<[string], ProfileRow>(
    `SELECT * FROM profiles WHERE family_id = ? AND role = 'child' ORDER BY created_at, rowid`,
  );
  const guardiansOf = db.prepare<[string], GuardianRow>(
    `SELECT g.profile_id AS id, p.name, g.role, g.permission, g.joined_at
     FROM guardians g JOIN profiles p ON p.id = g.profile_id
     WHERE g.family_id = ?
     ORDER BY g.role = 'co', g.joined_at, g.rowid`,
  );
  const guardianOf = db.prepare<[string, string], { profile_id: string; role: GuardianRole }>(
    'SELECT profile_id, role FROM guardians WHERE profile_id = ? AND family_id = ?',
  );
  const familyOfLogin = db.prepare<[string], FamilyRow>(
    `SELECT f.* FROM logins l JOIN profiles p ON p.id = l.profile_id JOIN families f ON f.id = p.family_id
     WHERE l.email = ?`,
  );
  const keepEndedSessions = db.prepare<[string, string]>(
    `INSERT OR REPLACE INTO ended_sessions (token_hash, reason, started_at, ended_at)
     SELECT token_hash, 'guardian_removed', created_at, ? FROM sessions WHERE profile_id = ?`,
  );
  const forgetEndedBefore = db.prepare<[string]>(
    'DELETE FROM ended_sessions WHERE started_at <= ?',
  );
  const deleteSessions = db.prepare<[string]>('DELETE FROM sessions WHERE profile_id = ?');
  const deleteLogin = db.prepare<[string]>('DELETE FROM logins WHERE profile_id = ?');
  const deleteProfile = db.prepare<[string, string]>(
    'DELETE FROM profiles WHERE id = ? AND family_id = ?',
  );

  const isFull = (familyId: string): boolean => countProfiles.get(familyId)!.n >= PROFILE_LIMIT;

  const addChild = db.transaction(
    (familyId: string, c: ChildInput, at: Date): ProfileRow | 'family_full' => {
      if (isFull(familyId)) return 'family_full';
      const id = newId();
      insertChild.run(id, familyId, c.name, c.grade, c.birthYear, c.avatar, at.toISOString());
      return profileOf.get(id, familyId)!;
    },
  );

  // Deleting the parent profile takes its guardian entry, login and sessions with it,
  // so the removed person can neither use an old token nor sign in again. The sessions'
  // digests stay behind with the reason, so that an old token is told it was removed rather
  // than that it expired; those that would have expired by now are forgotten.
  const removeGuardian = db.transaction(
    (familyId: string, profileId: string, at: Date, sessionCutoff: Date) => {
      if (!guardianOf.get(profileId, familyId)) return;
      forgetEndedBefore.run(sessionCutoff.toISOString());
      keepEndedSessions.run(at.toISOString(), profileId);
      deleteSessions.run(profileId);
      deleteLogin.run(profileId);
      deleteProfile.run(profileId, familyId);
    },
  );

  return {
    family: (id: string) => familyOf.get(id),
    /** A profile of that family only: another family's id reads as missing. */
    profile: (familyId: string, id: string) => profileOf.get(id, familyId),
    isFull,
    addChild: (familyId: string, c: ChildInput, at: Date) => addChild.immediate(familyId, c, at),
    children: (familyId: string) => childrenOf.all(familyId),
    guardians: (familyId: string) => guardiansOf.all(familyId),
    guardian: (familyId: string, profileId: string) => guardianOf.get(profileId, familyId),
    familyOfLogin: (email: string) => familyOfLogin.get(email),
    /** Sessions that began at or before `sessionCutoff` have expired anyway. */
    removeGuardian: (familyId: string, profileId: string, at: Date, sessionCutoff: Date): void => {
      removeGuardian.immediate(familyId, profileId, at, sessionCutoff);
    },
  };
}

export type FamilyStore = ReturnType<typeof familyStore>;
