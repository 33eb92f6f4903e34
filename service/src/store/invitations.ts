import type { Db } from '../db.js';
import { hashToken, newToken } from '../secrets.js';
import type { AccountsStore } from './accounts.js';
import type { FamilyStore } from './family.js';
import { newId, type Permission } from './rows.js';

// Invitations of co-guardians: single use, valid until they expire.

export const INVITATION_TTL_MS = 72 * 60 * 60 * 1000;

interface InvitationRow {
  id: string;
  family_id: string;
  permission: Permission;
  expires_at: string;
  accepted_at: string | null;
  withdrawn_at: string | null;
}

export type InvitationProblem =
  | 'not_found'
  | 'invitation_used'
  | 'invitation_expired'
  | 'email_taken'
  | 'family_full'
  | 'invitation_withdrawn';

export function invitationsStore(db: Db, accounts: AccountsStore, family: FamilyStore) {
  const insert = db.prepare<[string, string, string, Permission, string, string, string]>(
    `INSERT INTO guardian_invitations
       (id, family_id, token_hash, permission, created_by, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const byToken = db.prepare<[string], InvitationRow>(
    `SELECT id, family_id, permission, expires_at, accepted_at, withdrawn_at
     FROM guardian_invitations WHERE token_hash = ?`,
  );
  const endNow = db.prepare<[string, string, string]>(
    `UPDATE guardian_invitations SET expires_at = ?
     WHERE id = ? AND accepted_at IS NULL AND expires_at > ?`,
  );
  const markAccepted = db.prepare<[string, string, string]>(
    'UPDATE guardian_invitations SET accepted_at = ?, accepted_by = ? WHERE id = ? AND accepted_at IS NULL',
  );

  /** What stands in the way of accepting, checked again inside the accepting transaction. */
  const problem = (
    inv: InvitationRow | undefined,
    email: string,
    at: Date,
  ): InvitationProblem | undefined => {
    if (!inv) return 'not_found';
    if (inv.withdrawn_at !== null) return 'invitation_withdrawn';
    if (inv.accepted_at !== null) return 'invitation_used';
    if (at.getTime() >= Date.parse(inv.expires_at)) return 'invitation_expired';
    // A full family answers the same whatever the e-mail, so it cannot tell which are taken.
    if (family.isFull(inv.family_id)) return 'family_full';
    if (accounts.emailTaken(email)) return 'email_taken';
    return undefined;
  };

  const accept = db.transaction(
    (
      token: string,
      person: { name: string; email: string; passwordHash: string },
      at: Date,
    ): { profileId: string } | InvitationProblem => {
      const inv = byToken.get(hashToken(token));
      const refusal = problem(inv, person.email, at);
      if (refusal || !inv) return refusal ?? 'not_found';
      const profileId = accounts.addParent(
        { ...person, familyId: inv.family_id, role: 'co', permission: inv.permission },
        at,
      );
      // Single use: only the first acceptance can mark it.
      if (markAccepted.run(at.toISOString(), profileId, inv.id).changes !== 1) {
        throw new Error('invitation accepted twice in one transaction');
      }
      return { profileId };
    },
  );

  return {
    create: (familyId: string, permission: Permission, createdBy: string, at: Date) => {
      const id = newId();
      const token = newToken();
      const expiresAt = new Date(at.getTime() + INVITATION_TTL_MS).toISOString();
      insert.run(
        id,
        familyId,
        hashToken(token),
        permission,
        createdBy,
        at.toISOString(),
        expiresAt,
      );
      return { id, token, expiresAt };
    },
    /**
     * The invitation of a token that may still be accepted, or why not: asks nothing about any
     * e-mail, so the answer can come before the slow hash without telling which are taken.
     */
    find: (token: string, at: Date): { id: string } | InvitationProblem => {
      const inv = byToken.get(hashToken(token));
      if (!inv) return 'not_found';
      if (inv.withdrawn_at !== null) return 'invitation_withdrawn';
      if (inv.accepted_at !== null) return 'invitation_used';
      if (at.getTime() >= Date.parse(inv.expires_at)) return 'invitation_expired';
      return { id: inv.id };
    },
    /** Ends an unused invitation now: it then answers as expired. */
    end: (id: string, at: Date) => {
      const now = at.toISOString();
      endNow.run(now, id, now);
    },
    /** Creates the co-guardian and uses up the invitation, or says why not; nothing changes then. */
    accept: (
      token: string,
      person: { name: string; email: string; passwordHash: string },
      at: Date,
    ) => accept.immediate(token, person, at),
  };
}

export type InvitationsStore = ReturnType<typeof invitationsStore>;
