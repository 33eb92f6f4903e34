import type { Db } from '../db.js';
import { hashToken, newToken } from '../secrets.js';
import {
  newId,
  type FamilyRow,
  type GuardianRole,
  type Permission,
  type ProfileRow,
} from './rows.js';

// Families with their owners, parents' logins and their sessions.

export const FAMILY_TIMEZONE = 'Asia/Seoul';
/** Live sessions per parent; a new sign-in beyond this ends the oldest. */
export const MAX_SESSIONS = 10;

/** Why a session ended, when its holder should be told. */
export type EndedReason = 'guardian_removed' | 'family_deleted';

/** The signed-in guardian behind a session. */
export interface Caller {
  profileId: string;
  familyId: string;
  /** kept with the decisions this guardian makes */
  name: string;
  role: GuardianRole;
  permission: Permission;
}

export interface ParentInput {
  familyId: string;
  name: string;
  role: GuardianRole;
  permission: Permission;
  email: string;
  passwordHash: string;
}

export function accountsStore(db: Db) {
  const loginOf = db.prepare<[string], { profile_id: string; password_hash: string }>(
    'SELECT profile_id, password_hash FROM logins WHERE email = ?',
  );
  const emailOf = db.prepare<[string], { email: string }>(
    'SELECT email FROM logins WHERE profile_id = ?',
  );
  const insertFamily = db.prepare<[string, string, string, string]>(
    'INSERT INTO families (id, name, timezone, created_at) VALUES (?, ?, ?, ?)',
  );
  const insertProfile = db.prepare<[string, string, string, string]>(
    `INSERT INTO profiles (id, family_id, name, role, created_at) VALUES (?, ?, ?, 'parent', ?)`,
  );
  const insertGuardian = db.prepare<[string, string, GuardianRole, Permission, string]>(
    'INSERT INTO guardians (profile_id, family_id, role, permission, joined_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertLogin = db.prepare<[string, string, string, string]>(
    'INSERT INTO logins (profile_id, email, password_hash, created_at) VALUES (?, ?, ?, ?)',
  );
  const insertSession = db.prepare<[string, string, string]>(
    'INSERT INTO sessions (token_hash, profile_id, created_at) VALUES (?, ?, ?)',
  );
  const dropOldSessions = db.prepare<[string, string]>(
    'DELETE FROM sessions WHERE profile_id = ? AND created_at <= ?',
  );
  const trimSessions = db.prepare<[string, string, number]>(
    `DELETE FROM sessions WHERE profile_id = ? AND rowid NOT IN (
       SELECT rowid FROM sessions WHERE profile_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  );
  const startSession = db.transaction((tokenHash: string, profileId: string, at: Date) => {
    insertSession.run(tokenHash, profileId, at.toISOString());
    trimSessions.run(profileId, profileId, MAX_SESSIONS);
  });
  const endedReasonOf = db.prepare<[string, string], { reason: EndedReason }>(
    'SELECT reason FROM ended_sessions WHERE token_hash = ? AND started_at > ?',
  );
  const deleteSession = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
  const callerOf = db.prepare<[string, string], Caller>(
    `SELECT g.profile_id AS profileId, g.family_id AS familyId, p.name, g.role, g.permission
     FROM sessions s JOIN guardians g ON g.profile_id = s.profile_id
     JOIN profiles p ON p.id = g.profile_id
     WHERE s.token_hash = ? AND s.created_at > ?`,
  );
  const profileOf = db.prepare<[string], ProfileRow>('SELECT * FROM profiles WHERE id = ?');
  const familyOf = db.prepare<[string], FamilyRow>('SELECT * FROM families WHERE id = ?');

  const emailTaken = (email: string): boolean => loginOf.get(email) !== undefined;

  /** A parent profile with its guardian entry and login, in the caller's transaction. */
  const addParent = (p: ParentInput, at: Date): string => {
    const id = newId();
    const when = at.toISOString();
    insertProfile.run(id, p.familyId, p.name, when);
    insertGuardian.run(id, p.familyId, p.role, p.permission, when);
    insertLogin.run(id, p.email, p.passwordHash, when);
    return id;
  };

  const createFamilyWithOwner = db.transaction(
    (
      input: { familyName: string; parentName: string; email: string; passwordHash: string },
      at: Date,
    ): { familyId: string; profileId: string } | 'email_taken' => {
      if (emailTaken(input.email)) return 'email_taken';
      const familyId = newId();
      insertFamily.run(familyId, input.familyName, FAMILY_TIMEZONE, at.toISOString());
      const profileId = addParent(
        { ...input, familyId, name: input.parentName, role: 'owner', permission: 'approve' },
        at,
      );
      return { familyId, profileId };
    },
  );

  return {
    emailTaken,
    login: (email: string) => loginOf.get(email),
    addParent,
    /** A new family with its owner, or 'email_taken'. */
    createFamilyWithOwner: (
      input: { familyName: string; parentName: string; email: string; passwordHash: string },
      at: Date,
    ) => createFamilyWithOwner.immediate(input, at),
    /**
     * Starts a session and answers its token; only the token's hash is kept. A stolen token
     * cannot outlive ten later sign-ins: the oldest sessions beyond the cap end here.
     */
    startSession: (profileId: string, at: Date): string => {
      const token = newToken();
      startSession.immediate(hashToken(token), profileId, at);
      return token;
    },
    /** Sessions that began at or before `cutoff` no longer sign anyone in; drop them. */
    dropSessionsBefore: (profileId: string, cutoff: Date): void => {
      dropOldSessions.run(profileId, cutoff.toISOString());
    },
    /** Ends one session (sign-out); false when there was none. */
    endSession: (tokenHash: string): boolean => deleteSession.run(tokenHash).changes > 0,
    /** Why a session that would still be live ended, when it was for a reason worth telling. */
    endedReason: (tokenHash: string, startedAfter: Date): EndedReason | undefined =>
      endedReasonOf.get(tokenHash, startedAfter.toISOString())?.reason,
    /** The guardian of a session that began after `startedAfter`. */
    caller: (tokenHash: string, startedAfter: Date): Caller | undefined =>
      callerOf.get(tokenHash, startedAfter.toISOString()),
    /** The e-mail a parent signs in with. */
    emailOf: (profileId: string): string | null => emailOf.get(profileId)?.email ?? null,
    /** The profile and family a signed-in parent is answered with. */
    authRows: (profileId: string): { profile: ProfileRow; family: FamilyRow } => {
      const profile = profileOf.get(profileId)!;
      return { profile, family: familyOf.get(profile.family_id)! };
    },
  };
}

export type AccountsStore = ReturnType<typeof accountsStore>;
