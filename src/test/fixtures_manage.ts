// Sample answers of the operations for managing what the family made.
import type { JsonMap } from '../models/json';
import { familyJson, profileJson, redemptionJson, withOverrides, type Overrides } from './fixtures';

/** A decided request as the history sends it. */
export function decisionJson(overrides?: Overrides): JsonMap {
  return withOverrides(
    {
      ...redemptionJson({ status: 'approved' }),
      decided_at: '2024-03-01T09:30:00.000Z',
      decided_by: { id: 'g-1', name: '김엄마' },
    },
    overrides,
  );
}

export function connectedDeviceJson(overrides?: Overrides): JsonMap {
  return withOverrides(
    {
      id: 'd-1',
      profile_id: 'p-child',
      platform: 'android',
      wallet_device: null,
      label: '아이 태블릿',
      created_at: '2024-03-01T10:00:00.000Z',
    },
    overrides,
  );
}

export function openInvitationJson(overrides?: Overrides): JsonMap {
  return withOverrides(
    {
      invitation_id: 'inv-1',
      permission: 'approve',
      created_at: '2024-03-01T09:00:00.000Z',
      expires_at: '2024-03-08T09:00:00.000Z',
    },
    overrides,
  );
}

/** The service's account of the session (`GET /api/v1/auth/session`). */
export function sessionJson(overrides?: Overrides): JsonMap {
  return withOverrides(
    {
      profile: profileJson(),
      family: familyJson(),
      role: 'owner',
      permission: 'approve',
      email: 'mom@example.com',
    },
    overrides,
  );
}
