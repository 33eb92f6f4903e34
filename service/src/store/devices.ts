/*
 * Issues a child's device its token and ties the device to one wallet. A single transaction
 * inserts the row with the token's hash and then touches the wallet through the study store; the
 * raw token exists only in the returned value, so a lost one cannot be read back from the
 * database.
 */
import type { Db } from '../db.js';
import { hashToken, newToken } from '../secrets.js';
import { newId, type DeviceKind } from './rows.js';
import type { StudyStore } from './study.js';

// A child's devices; each spends from one of the child's time wallets.

export const PLATFORMS = ['android', 'windows', 'ios'] as const;
export type Platform = (typeof PLATFORMS)[number];

export interface DeviceRecord {
  id: string;
  profile_id: string;
  platform: Platform;
  /**
   * Chosen separately from the platform; nothing here derives one from the other.
   */
  wallet_device: DeviceKind;
  label: string;
  created_at: string;
}

export function devicesStore(db: Db, study: StudyStore) {
  // Most of the eight parameters are plain strings, so two swapped in the run call would still
  // compile; keep both in column order.
  const insert = db.prepare<[string, string, string, Platform, DeviceKind, string, string, string]>(
    `INSERT INTO devices (id, family_id, profile_id, platform, wallet_device, label, token_hash, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  const register = db.transaction(
    (
      familyId: string,
      d: { profileId: string; platform: Platform; walletDevice: DeviceKind; label: string },
      at: Date,
    ): { device: DeviceRecord; token: string } => {
      const id = newId();
      const token = newToken();
      // One string serves the row and the answer, so the two timestamps cannot differ.
      const createdAt = at.toISOString();
      insert.run(
        id,
        familyId,
        d.profileId,
        d.platform,
        d.walletDevice,
        d.label,
        hashToken(token),
        createdAt,
      );
      // Make sure the card shows the wallet this device spends from.
      study.creditWallet(d.profileId, d.walletDevice, 0);
      // Built from the inputs, not read back: a column added to the record must be filled here and
      // in the insert.
      const device: DeviceRecord = {
        id,
        profile_id: d.profileId,
        platform: d.platform,
        wallet_device: d.walletDevice,
        label: d.label,
        created_at: createdAt,
      };
      return { device, token };
    },
  );

  return {
    /** Registers a device; its token is answered once and only its hash is kept. */
    register: (
      familyId: string,
      d: { profileId: string; platform: Platform; walletDevice: DeviceKind; label: string },
      at: Date,
    ) => register.immediate(familyId, d, at),
  };
}

export type DevicesStore = ReturnType<typeof devicesStore>;
