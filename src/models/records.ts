// Records the service sends (and the session store keeps): the session's profile and family, requests,
// guardians, invitations and devices. The dashboard's records are in records_dashboard.ts.
import { strings } from '../i18n/strings';
import {
  GuardianPermission,
  GuardianRole,
  ProfileRole,
  RewardKind,
  redemptionStatus,
  type RedemptionStatus,
} from './enums';
import {
  date,
  FormatError,
  int,
  isoText,
  map,
  optionalInt,
  optionalText,
  requiredText,
  type JsonMap,
} from './json';

/** The family name shown when the service sends none. */

export class Profile {
  readonly id: string;
  readonly familyId: string;
  readonly name: string;
  readonly role: ProfileRole;
  readonly grade: string | null;
  /**
   * Null means the service sent no value; a value that is sent but unreadable, such as "abc",
   * becomes 0, because `optionalInt` hands everything but null and undefined to `int`.
   */
  readonly birthYear: number | null;
  readonly avatarEmoji: string | null;

  constructor(fields: {
    id: string;
    familyId: string;
    name: string;
    role: ProfileRole;
    grade?: string | null;
    birthYear?: number | null;
    avatarEmoji?: string | null;
  }) {
    this.id = fields.id;
    this.familyId = fields.familyId;
    this.name = fields.name;
    this.role = fields.role;
    this.grade = fields.grade ?? null;
    this.birthYear = fields.birthYear ?? null;
    this.avatarEmoji = fields.avatarEmoji ?? null;
    // Like the other records here, a profile can't be changed once built: a change means
    // constructing a new one.
    Object.freeze(this);
  }

  /**
   * The id, family id and name must be texts, or `requiredText` throws a TypeError; an empty text
   * passes. The optional texts may be absent or null, but a value of another type throws as well.
   */
  static fromJson(json: JsonMap): Profile {
    return new Profile({
      id: requiredText(json, 'id'),
      familyId: requiredText(json, 'family_id'),
      name: requiredText(json, 'name'),
      role: ProfileRole.parse(optionalText(json, 'role')),
      grade: optionalText(json, 'grade'),
      birthYear: optionalInt(json, 'birth_year'),
      avatarEmoji: optionalText(json, 'avatar_emoji'),
    });
  }

  /**
   * Writes the same keys that `fromJson` reads, so a key renamed in one must be renamed in the
   * other, or stored profiles stop loading.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      family_id: this.familyId,
      name: this.name,
      role: this.role.name,
      grade: this.grade,
      birth_year: this.birthYear,
      avatar_emoji: this.avatarEmoji,
    };
  }

  /** The avatar: the profile's own emoji, or a default for its role. */
  get emoji(): string {
    // `optionalText` keeps an empty text as it is, so '' needs its own check here; `??` would let
    // it through and show no avatar.
    if (this.avatarEmoji !== null && this.avatarEmoji !== '') return this.avatarEmoji;
    // Compares by identity with the one `parent` value; whatever else the role is, the child emoji
    // is shown.
    return this.role === ProfileRole.parent ? '👩' : '🧒';
  }
}

export class Family {
  readonly id: string;
  readonly name: string;
  readonly timezone: string;
  /**
   * The epoch when the service sends none. Freezing the record fixes the reference only: a Date's
   * own setters would still change it.
   */
  readonly createdAt: Date;

  constructor(fields: { id: string; name: string; timezone: string; createdAt: Date }) {
    this.id = fields.id;
    this.name = fields.name;
    this.timezone = fields.timezone;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): Family {
    // The default name is taken from the language chosen at the moment of reading and becomes an
    // ordinary value: `toJson` writes it out like a sent one, so a later language change doesn't
    // translate it. Defaults stand in for null or absent only; '' stays ''.
    return new Family({
      id: requiredText(json, 'id'),
      name: optionalText(json, 'name', strings().data.familyName),
      timezone: optionalText(json, 'timezone', 'Asia/Seoul'),
      createdAt: date(json['created_at']),
    });
  }

  /**
   * `created_at` is written in UTC with milliseconds, a form that `date` reads back to the same
   * instant.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      timezone: this.timezone,
      created_at: isoText(this.createdAt),
    };
  }
}

/**
 * The constructor checks nothing itself; the rules on token and role are kept by `fromJson`, so an
 * answer from the service has to come in through there.
 */
export class AuthResult {
  readonly token: string;
  readonly profile: Profile;
  readonly family: Family;
  /** On phones: the device's sign-in cookie for this account, to send with its next sign-in. */
  readonly deviceCookie: string | null;

  constructor(fields: {
    token: string;
    profile: Profile;
    family: Family;
    deviceCookie?: string | null;
  }) {
    this.token = fields.token;
    this.profile = fields.profile;
    this.family = fields.family;
    this.deviceCookie = fields.deviceCookie ?? null;
    Object.freeze(this);
  }

  /**
   * A session the app can use, or a FormatError: an empty token would be stored as a session that
   * sends none, and only a parent may use this app.
   */
  static fromJson(json: JsonMap): AuthResult {
    const token = requiredText(json, 'token');
    // Trimming serves the test alone: "  " is refused, while " abc " is kept with its spaces. A
    // token that is missing or no text has already thrown a TypeError above.
    if (token.trim() === '') throw new FormatError('"token" is empty');
    // `map` turns a missing or malformed profile into an empty object, so the failure is a
    // TypeError about the absent "id" rather than a property read on undefined.
    const profile = Profile.fromJson(map(json['profile']));
    if (profile.role !== ProfileRole.parent) {
      throw new FormatError(`"profile" is not a parent's: ${JSON.stringify(profile.role.name)}`);
    }
    // Only a text is a cookie; anything else is left out rather than failing the sign-in.
    const cookie = json['device_cookie'];
    // The family is read last, so a blank token or a wrong role is reported before any fault in
    // the family's data.
    return new AuthResult({
      token,
      profile,
      family: Family.fromJson(map(json['family'])),
      deviceCookie: typeof cookie === 'string' && cookie !== '' ? cookie : null,
    });
  }
}

export class Redemption {
  readonly id: string;
  readonly profileId: string;
  readonly rewardId: string;
  readonly status: RedemptionStatus;
  readonly requestedAt: Date;
  readonly rewardTitle: string;
  readonly rewardType: RewardKind;
  readonly rewardDevice: string | null;
  readonly rewardMinutes: number | null;
  /**
   * A whole number, 0 when missing or unreadable: 12.7 gives 12 and the text "3000" gives 3000.
   */
  readonly pricePoints: number;
  readonly profileName: string;
  readonly note: string | null;

  constructor(fields: {
    id: string;
    profileId: string;
    rewardId: string;
    status: RedemptionStatus;
    requestedAt: Date;
    rewardTitle: string;
    rewardType: RewardKind;
    rewardDevice?: string | null;
    rewardMinutes?: number | null;
    pricePoints: number;
    profileName: string;
    note?: string | null;
  }) {
    this.id = fields.id;
    this.profileId = fields.profileId;
    this.rewardId = fields.rewardId;
    this.status = fields.status;
    this.requestedAt = fields.requestedAt;
    this.rewardTitle = fields.rewardTitle;
    this.rewardType = fields.rewardType;
    this.rewardDevice = fields.rewardDevice ?? null;
    this.rewardMinutes = fields.rewardMinutes ?? null;
    this.pricePoints = fields.pricePoints;
    this.profileName = fields.profileName;
    this.note = fields.note ?? null;
    Object.freeze(this);
  }

  /**
   * `Decision.fromJson` passes its whole object here, so a decided request carries these keys
   * beside its own `decided_at` and `decided_by`; keys not read here are ignored.
   */
  static fromJson(json: JsonMap): Redemption {
    // Only the three ids are required. An absent title or child's name becomes '', an absent time
    // the epoch, but a non-empty `requested_at` that is no ISO date throws a FormatError and the
    // whole record fails.
    return new Redemption({
      id: requiredText(json, 'id'),
      profileId: requiredText(json, 'profile_id'),
      rewardId: requiredText(json, 'reward_id'),
      status: redemptionStatus(optionalText(json, 'status')),
      requestedAt: date(json['requested_at']),
      rewardTitle: optionalText(json, 'reward_title', ''),
      rewardType: RewardKind.parse(optionalText(json, 'reward_type')),
      rewardDevice: optionalText(json, 'reward_device'),
      rewardMinutes: optionalInt(json, 'reward_minutes'),
      pricePoints: int(json['price_points']),
      profileName: optionalText(json, 'profile_name', ''),
      note: optionalText(json, 'note'),
    });
  }

  toJson(): JsonMap {
    // `reward_type` is spelled out here instead of using the kind's name, and each kind other than
    // `timeTicket` is written as 'goods'; a new kind would need its own spelling or it would be
    // stored as goods.
    return {
      id: this.id,
      profile_id: this.profileId,
      reward_id: this.rewardId,
      status: this.status.name,
      requested_at: isoText(this.requestedAt),
      reward_title: this.rewardTitle,
      reward_type: this.rewardType === RewardKind.timeTicket ? 'time_ticket' : 'goods',
      reward_device: this.rewardDevice,
      reward_minutes: this.rewardMinutes,
      price_points: this.pricePoints,
      profile_name: this.profileName,
      note: this.note,
    };
  }
}

export class Guardian {
  readonly id: string;
  readonly name: string;
  readonly role: GuardianRole;
  readonly permission: GuardianPermission;
  readonly joinedAt: Date;

  constructor(fields: {
    id: string;
    name: string;
    role: GuardianRole;
    permission: GuardianPermission;
    joinedAt: Date;
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.role = fields.role;
    this.permission = fields.permission;
    this.joinedAt = fields.joinedAt;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): Guardian {
    // As with the family, the default name is fixed in the language chosen when the record is
    // read, and `toJson` then writes it as the guardian's name.
    return new Guardian({
      id: requiredText(json, 'id'),
      name: optionalText(json, 'name', strings().data.guardianName),
      role: GuardianRole.parse(optionalText(json, 'role')),
      permission: GuardianPermission.parse(optionalText(json, 'permission')),
      joinedAt: date(json['joined_at']),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      role: this.role.name,
      permission: this.permission.name,
      joined_at: isoText(this.joinedAt),
    };
  }
}

export class GuardianInvitation {
  readonly invitationId: string;
  readonly token: string;
  /**
   * The epoch when the service sends no expiry, so a comparison with the present finds such an
   * invitation long expired rather than open without end.
   */
  readonly expiresAt: Date;

  constructor(fields: { invitationId: string; token: string; expiresAt: Date }) {
    this.invitationId = fields.invitationId;
    this.token = fields.token;
    this.expiresAt = fields.expiresAt;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): GuardianInvitation {
    return new GuardianInvitation({
      invitationId: requiredText(json, 'invitation_id'),
      token: requiredText(json, 'token'),
      expiresAt: date(json['expires_at']),
    });
  }
}

export class DeviceInfo {
  readonly id: string;
  readonly profileId: string;
  readonly platform: string | null;
  readonly walletDevice: string | null;
  readonly label: string | null;
  /**
   * Null when the answer carries no token; the other fields describe the device itself.
   */
  readonly deviceToken: string | null;

  constructor(fields: {
    id: string;
    profileId: string;
    platform?: string | null;
    walletDevice?: string | null;
    label?: string | null;
    deviceToken?: string | null;
  }) {
    this.id = fields.id;
    this.profileId = fields.profileId;
    this.platform = fields.platform ?? null;
    this.walletDevice = fields.walletDevice ?? null;
    this.label = fields.label ?? null;
    this.deviceToken = fields.deviceToken ?? null;
    Object.freeze(this);
  }

  /** Reads the nested shape ({"device": {...}, "device_token"}) and the flat one alike. */
  static fromJson(json: JsonMap): DeviceInfo {
    // `map` gives an empty object when "device" is absent, null or a list, and an empty {} counts
    // the same: in those cases the fields are read from the outer object.
    const nested = map(json['device']);
    const device = Object.keys(nested).length > 0 ? nested : json;
    // The token is read from the outer `json` in both shapes, since the nested one puts it beside
    // "device", not inside; reading it from `device` would lose it there.
    return new DeviceInfo({
      id: requiredText(device, 'id'),
      profileId: requiredText(device, 'profile_id'),
      platform: optionalText(device, 'platform'),
      walletDevice: optionalText(device, 'wallet_device'),
      label: optionalText(device, 'label'),
      deviceToken: optionalText(json, 'device_token'),
    });
  }
}
