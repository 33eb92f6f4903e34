// Records of what a parent manages: decided requests, a child's devices, open invitations, and the
// signed-in person's place in the family.
import { GuardianPermission, GuardianRole } from './enums';
import { date, isMap, map, optionalText, records, requiredText, type JsonMap } from './json';
import { Family, Profile, Redemption } from './records';

/** Who decided a request: their name as the service last knew it; no id once they were removed. */
export interface Decider {
  readonly id: string | null;
  readonly name: string;
}

/** An approved or rejected request, with when and by whom it was decided where the service says. */
export class Decision {
  readonly redemption: Redemption;
  readonly decidedAt: Date | null;
  readonly decidedBy: Decider | null;

  constructor(fields: {
    redemption: Redemption;
    decidedAt?: Date | null;
    decidedBy?: Decider | null;
  }) {
    this.redemption = fields.redemption;
    this.decidedAt = fields.decidedAt ?? null;
    this.decidedBy = fields.decidedBy ?? null;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): Decision {
    const decidedAt = json['decided_at'];
    const by = json['decided_by'];
    return new Decision({
      redemption: Redemption.fromJson(json),
      decidedAt: typeof decidedAt === 'string' && decidedAt !== '' ? date(decidedAt) : null,
      decidedBy: isMap(by)
        ? Object.freeze({ id: optionalText(by, 'id'), name: optionalText(by, 'name', '') })
        : null,
    });
  }
}

/** One page of the decision history, newest first; `nextCursor` asks for the next, null at the end. */
export class DecisionPage {
  readonly items: readonly Decision[];
  readonly nextCursor: string | null;

  constructor(fields: { items: readonly Decision[]; nextCursor: string | null }) {
    this.items = Object.freeze([...fields.items]);
    this.nextCursor = fields.nextCursor;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): DecisionPage {
    const cursor = optionalText(json, 'next_cursor');
    return new DecisionPage({
      items: records(json['items'], Decision.fromJson),
      nextCursor: cursor === '' ? null : cursor,
    });
  }
}

/** A device connected to a child (its token is never sent again after the connection). */
export class ConnectedDevice {
  readonly id: string;
  readonly profileId: string;
  readonly platform: string | null;
  readonly label: string | null;
  readonly connectedAt: Date;

  constructor(fields: {
    id: string;
    profileId: string;
    platform?: string | null;
    label?: string | null;
    connectedAt: Date;
  }) {
    this.id = fields.id;
    this.profileId = fields.profileId;
    this.platform = fields.platform ?? null;
    this.label = fields.label ?? null;
    this.connectedAt = fields.connectedAt;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ConnectedDevice {
    return new ConnectedDevice({
      id: requiredText(json, 'id'),
      profileId: requiredText(json, 'profile_id'),
      platform: optionalText(json, 'platform'),
      label: optionalText(json, 'label'),
      connectedAt: date(json['created_at']),
    });
  }
}

/** An invitation not yet used, withdrawn or expired (its token is shown only when it is made). */
export class OpenInvitation {
  readonly invitationId: string;
  readonly permission: GuardianPermission;
  readonly createdAt: Date;
  readonly expiresAt: Date;

  constructor(fields: {
    invitationId: string;
    permission: GuardianPermission;
    createdAt: Date;
    expiresAt: Date;
  }) {
    this.invitationId = fields.invitationId;
    this.permission = fields.permission;
    this.createdAt = fields.createdAt;
    this.expiresAt = fields.expiresAt;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): OpenInvitation {
    return new OpenInvitation({
      invitationId: requiredText(json, 'invitation_id'),
      permission: GuardianPermission.parse(optionalText(json, 'permission')),
      createdAt: date(json['created_at']),
      expiresAt: date(json['expires_at']),
    });
  }
}

/** The signed-in person as the service sees the session: their role and what they may do. */
export class SessionInfo {
  readonly profile: Profile;
  readonly family: Family;
  readonly role: GuardianRole;
  readonly permission: GuardianPermission;
  readonly email: string | null;
  /** Whether this session may delete its account; null where the service does not say. */
  readonly canDeleteAccount: boolean | null;

  constructor(fields: {
    profile: Profile;
    family: Family;
    role: GuardianRole;
    permission: GuardianPermission;
    email?: string | null;
    canDeleteAccount?: boolean | null;
  }) {
    this.profile = fields.profile;
    this.family = fields.family;
    this.role = fields.role;
    this.permission = fields.permission;
    this.email = fields.email ?? null;
    this.canDeleteAccount = fields.canDeleteAccount ?? null;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): SessionInfo {
    const deletable = json['can_delete_account'];
    return new SessionInfo({
      profile: Profile.fromJson(map(json['profile'])),
      family: Family.fromJson(map(json['family'])),
      role: GuardianRole.parse(optionalText(json, 'role')),
      permission: GuardianPermission.parse(optionalText(json, 'permission')),
      email: optionalText(json, 'email'),
      canDeleteAccount: typeof deletable === 'boolean' ? deletable : null,
    });
  }
}
