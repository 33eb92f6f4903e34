import type { Db } from '../db.js';

// A parent deleting their own account. A guardian takes only themselves out of the family; the
// owner takes the whole family, since a family cannot be without its owner.

export type AccountDeletion = 'guardian_deleted' | 'family_deleted' | 'gone';

export function deletionStore(db: Db) {
  const loginOf = db.prepare<[string], { email: string; password_hash: string }>(
    'SELECT email, password_hash FROM logins WHERE profile_id = ?',
  );
  const guardianOf = db.prepare<[string, string], { role: 'owner' | 'co' }>(
    'SELECT role FROM guardians WHERE profile_id = ? AND family_id = ?',
  );
  // A device token belongs to a child; so would a session of a child's profile.
  const childToken = db.prepare<[string, string], { found: 1 }>(
    `SELECT 1 AS found FROM devices WHERE token_hash = ?
     UNION ALL
     SELECT 1 FROM sessions s JOIN profiles p ON p.id = s.profile_id
     WHERE s.token_hash = ? AND p.role = 'child'
     LIMIT 1`,
  );
  const forgetEndedBefore = db.prepare<[string]>(
    'DELETE FROM ended_sessions WHERE started_at <= ?',
  );
  // Every live session of the family's guardians, the deleting owner's included, is told why it
  // ended; the digests carry no link to anyone and go once the sessions would have expired.
  const keepFamilySessions = db.prepare<[string, string, string]>(
    `INSERT OR REPLACE INTO ended_sessions (token_hash, reason, started_at, ended_at)
     SELECT s.token_hash, 'family_deleted', s.created_at, ?
     FROM sessions s JOIN guardians g ON g.profile_id = s.profile_id
     WHERE g.family_id = ? AND s.created_at > ?`,
  );
  // The schema cascades from the family to everything in it: profiles (and with them guardians,
  // logins, sessions, study, the ledger, wallets, assignments and the kept dashboard rows),
  // devices, rewards, redemptions and invitations.
  const deleteFamily = db.prepare<[string]>('DELETE FROM families WHERE id = ?');
  // The name written with each decision would outlive the account; the person asked for it to go.
  const forgetDecider = db.prepare<[string, string]>(
    `UPDATE redemptions SET decided_by_name = NULL WHERE family_id = ? AND decided_by = ?`,
  );
  const deleteSessions = db.prepare<[string]>('DELETE FROM sessions WHERE profile_id = ?');
  const deleteProfile = db.prepare<[string, string]>(
    'DELETE FROM profiles WHERE id = ? AND family_id = ?',
  );

  const deleteAccount = db.transaction(
    (profileId: string, familyId: string, at: Date, sessionCutoff: Date): AccountDeletion => {
      // Checked again inside the transaction: the owner may have deleted the family meanwhile.
      const guardian = guardianOf.get(profileId, familyId);
      if (!guardian) return 'gone';
      if (guardian.role === 'owner') {
        forgetEndedBefore.run(sessionCutoff.toISOString());
        keepFamilySessions.run(at.toISOString(), familyId, sessionCutoff.toISOString());
        deleteFamily.run(familyId);
        return 'family_deleted';
      }
      // The guardian's own other sessions end as a sign-out does: nobody else needs telling.
      forgetDecider.run(familyId, profileId);
      deleteSessions.run(profileId);
      deleteProfile.run(profileId, familyId);
      return 'guardian_deleted';
    },
  );

  return {
    /** The sign-in of a parent profile, for checking its password. */
    login: (profileId: string) => loginOf.get(profileId),
    isChildToken: (tokenHash: string): boolean =>
      childToken.get(tokenHash, tokenHash) !== undefined,
    /** Sessions that began at or before `sessionCutoff` have expired anyway. */
    deleteAccount: (
      profileId: string,
      familyId: string,
      at: Date,
      sessionCutoff: Date,
    ): AccountDeletion => deleteAccount.immediate(profileId, familyId, at, sessionCutoff),
  };
}

export type DeletionStore = ReturnType<typeof deletionStore>;
