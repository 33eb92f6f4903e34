import type { Db } from '../db.js';
import type { DeviceRecord } from './devices.js';
import type { Permission, ProfileRow } from './rows.js';

// Looking after what a family has made: its children, their devices, open invitations and the
// guardians' permissions. Every statement names the family, so another family's id finds nothing.

export interface ChildChanges {
  name?: string;
  grade?: string | null;
  birthYear?: number | null;
  avatar?: string | null;
}

export interface OpenInvitationRow {
  id: string;
  permission: Permission;
  created_at: string;
  expires_at: string;
}

export type WithdrawalProblem = 'not_found' | 'invitation_used' | 'invitation_withdrawn';

const DEVICE_COLUMNS = 'id, profile_id, platform, wallet_device, label, created_at';

export function managementStore(db: Db) {
  const childOf = db.prepare<[string, string], ProfileRow>(
    `SELECT * FROM profiles WHERE id = ? AND family_id = ? AND role = 'child'`,
  );
  // A field left out keeps its value: each one is written only when its flag is set.
  const updateChild = db.prepare<{
    id: string;
    family: string;
    setName: number;
    name: string | null;
    setGrade: number;
    grade: string | null;
    setBirthYear: number;
    birthYear: number | null;
    setAvatar: number;
    avatar: string | null;
  }>(
    `UPDATE profiles SET
       name = CASE WHEN @setName THEN @name ELSE name END,
       grade = CASE WHEN @setGrade THEN @grade ELSE grade END,
       birth_year = CASE WHEN @setBirthYear THEN @birthYear ELSE birth_year END,
       avatar_emoji = CASE WHEN @setAvatar THEN @avatar ELSE avatar_emoji END
     WHERE id = @id AND family_id = @family AND role = 'child'`,
  );
  // Its study, ledger, kept balance and lists, wallets, requests, assignments and devices go
  // with it (ON DELETE CASCADE; the triggers of the kept rows run in the same transaction).
  const deleteChild = db.prepare<[string, string]>(
    `DELETE FROM profiles WHERE id = ? AND family_id = ? AND role = 'child'`,
  );
  const devicesOf = db.prepare<[string, string], DeviceRecord>(
    `SELECT ${DEVICE_COLUMNS} FROM devices WHERE profile_id = ? AND family_id = ?
     ORDER BY created_at, rowid`,
  );
  const deleteDevice = db.prepare<[string, string]>(
    'DELETE FROM devices WHERE id = ? AND family_id = ?',
  );
  const deviceByToken = db.prepare<[string], DeviceRecord & { family_id: string }>(
    `SELECT ${DEVICE_COLUMNS}, family_id FROM devices WHERE token_hash = ?`,
  );
  const openInvitations = db.prepare<[string, string], OpenInvitationRow>(
    `SELECT id, permission, created_at, expires_at FROM guardian_invitations
     WHERE family_id = ? AND accepted_at IS NULL AND withdrawn_at IS NULL AND expires_at > ?
     ORDER BY created_at DESC, rowid DESC`,
  );
  const invitationOf = db.prepare<
    [string, string],
    { accepted_at: string | null; withdrawn_at: string | null }
  >('SELECT accepted_at, withdrawn_at FROM guardian_invitations WHERE id = ? AND family_id = ?');
  const markWithdrawn = db.prepare<[string, string, string]>(
    `UPDATE guardian_invitations SET withdrawn_at = ?
     WHERE id = ? AND family_id = ? AND accepted_at IS NULL AND withdrawn_at IS NULL`,
  );
  const setPermission = db.prepare<[Permission, string, string]>(
    `UPDATE guardians SET permission = ? WHERE profile_id = ? AND family_id = ? AND role = 'co'`,
  );

  const editChild = db.transaction(
    (familyId: string, id: string, c: ChildChanges): ProfileRow | undefined => {
      updateChild.run({
        id,
        family: familyId,
        setName: c.name !== undefined ? 1 : 0,
        name: c.name ?? null,
        setGrade: c.grade !== undefined ? 1 : 0,
        grade: c.grade ?? null,
        setBirthYear: c.birthYear !== undefined ? 1 : 0,
        birthYear: c.birthYear ?? null,
        setAvatar: c.avatar !== undefined ? 1 : 0,
        avatar: c.avatar ?? null,
      });
      return childOf.get(id, familyId);
    },
  );

  const withdraw = db.transaction(
    (familyId: string, id: string, at: Date): WithdrawalProblem | undefined => {
      const inv = invitationOf.get(id, familyId);
      if (!inv) return 'not_found';
      if (inv.accepted_at !== null) return 'invitation_used';
      if (inv.withdrawn_at !== null) return 'invitation_withdrawn';
      markWithdrawn.run(at.toISOString(), id, familyId);
      return undefined;
    },
  );

  return {
    /** A child of that family; a parent's or another family's id reads as missing. */
    child: (familyId: string, id: string) => childOf.get(id, familyId),
    /** Writes the fields given; the child as it is afterwards, or undefined when none was found. */
    editChild: (familyId: string, id: string, c: ChildChanges) =>
      editChild.immediate(familyId, id, c),
    /** Removes a child with everything of it; false when there was none. */
    removeChild: (familyId: string, id: string): boolean =>
      deleteChild.run(id, familyId).changes > 0,
    /** A child's devices, in the order they were connected. */
    devices: (familyId: string, childId: string) => devicesOf.all(childId, familyId),
    /** Ends a device's token with the device; false when there was none. */
    removeDevice: (familyId: string, id: string): boolean =>
      deleteDevice.run(id, familyId).changes > 0,
    /** The device of a device token (its digest). */
    deviceOfToken: (tokenHash: string) => deviceByToken.get(tokenHash),
    /** Invitations not used, withdrawn or expired at `at`, newest first. */
    openInvitations: (familyId: string, at: Date) =>
      openInvitations.all(familyId, at.toISOString()),
    withdrawInvitation: (familyId: string, id: string, at: Date) =>
      withdraw.immediate(familyId, id, at),
    /** A co-guardian's permission; false when there is no such co-guardian. */
    setPermission: (familyId: string, profileId: string, permission: Permission): boolean =>
      setPermission.run(permission, profileId, familyId).changes > 0,
  };
}

export type ManagementStore = ReturnType<typeof managementStore>;
