// Records the service sends (and the session store keeps), the enumerations inside them, the
// lenient readers for single values and the short display texts derived from records.

export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonMap;
export type JsonMap = { readonly [key: string]: JsonValue };

/** A text that should hold a value of some format (a date) but does not. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

// ---------------------------------------------------------------------------------------------
// Lenient readers

const emptyMap: JsonMap = Object.freeze({});

// Spelled as texts: Babel may rewrite `**` into Math.pow, which rejects BigInts.
const int64Min = BigInt('-9223372036854775808');
const int64Max = BigInt('9223372036854775807');
const integerText = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))\s*$/;

/**
 * An integer from any JSON value; never fails. Texts are read with BigInt so that the 64-bit
 * range check is exact, but the result is a JS number: beyond 2^53 it loses precision, which no
 * figure of this app comes near.
 */
function int(value: JsonValue | undefined): number {
  if (typeof value === 'number') {
    // `|| 0` turns NaN into 0 and -0 (from cutting -0.5) into 0.
    return Math.trunc(value) || 0;
  }
  if (typeof value === 'string') {
    const match = integerText.exec(value);
    if (match === null) return 0;
    const [, sign, hex, decimal] = match;
    let big = hex !== undefined ? BigInt('0x' + hex) : BigInt(decimal ?? '0');
    if (sign === '-') big = -big;
    if (big < int64Min || big > int64Max) return 0;
    return Number(big);
  }
  return 0;
}

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * Strict ISO 8601 reading: `Date.parse` accepts (and rolls over) far more than the service
 * writes, so a wrong date would pass silently.
 */
function parseIsoDate(text: string): Date {
  const match = isoDateTime.exec(text);
  const fail = (): never => {
    throw new FormatError(`Not an ISO 8601 date and time: ${JSON.stringify(text)}`);
  };
  if (match === null) return fail();
  const num = (index: number): number => Number(match[index] ?? '0');
  const year = num(1);
  const month = num(2);
  const day = num(3);
  const hour = num(4);
  const minute = num(5);
  const second = num(6);
  // Milliseconds are all a Date holds; further digits are dropped.
  const millis = Number(((match[7] ?? '') + '000').slice(0, 3));
  const utc = match[8] !== undefined;
  const offsetSign = match[9];
  const offsetHours = num(10);
  const offsetMinutes = num(11);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return fail();
  if (hour > 23 || minute > 59 || second > 59) return fail();
  if (offsetHours > 23 || offsetMinutes > 59) return fail();

  const result = new Date(0);
  if (utc || offsetSign !== undefined) {
    // setUTCFullYear, unlike Date.UTC, does not map the years 0 to 99 onto 1900 to 1999.
    result.setUTCFullYear(year, month - 1, day);
    result.setUTCHours(hour, minute, second, millis);
    if (offsetSign !== undefined) {
      const offset = (offsetHours * 60 + offsetMinutes) * 60_000;
      result.setTime(result.getTime() - (offsetSign === '-' ? -offset : offset));
    }
  } else {
    result.setFullYear(year, month - 1, day);
    result.setHours(hour, minute, second, millis);
  }
  return result;
}

/** A date from any JSON value: a non-empty text must be a date; anything else is the epoch. */
function date(value: JsonValue | undefined): Date {
  if (typeof value === 'string' && value !== '') return parseIsoDate(value);
  return new Date(0);
}

function isMap(value: JsonValue | undefined): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An object as it stands; anything else as an empty object. */
function map(value: JsonValue | undefined): JsonMap {
  return isMap(value) ? value : emptyMap;
}

/** The objects of a list, in order; other elements, and a value that is no list, give nothing. */
function list(value: JsonValue | undefined): JsonMap[] {
  return Array.isArray(value) ? value.filter(isMap) : [];
}

function kindOf(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `the ${typeof value} ${JSON.stringify(value)}`;
}

function requiredText(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') {
    throw new TypeError(`"${key}" must be a text, got ${kindOf(value)}`);
  }
  return value;
}

function optionalText(json: JsonMap, key: string): string | null;
function optionalText(json: JsonMap, key: string, fallback: string): string;
function optionalText(json: JsonMap, key: string, fallback: string | null = null): string | null {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') {
    throw new TypeError(`"${key}" must be a text or absent, got ${kindOf(value)}`);
  }
  return value;
}

function optionalInt(json: JsonMap, key: string): number | null {
  const value = json[key];
  return value === undefined || value === null ? null : int(value);
}

function records<T>(value: JsonValue | undefined, read: (json: JsonMap) => T): readonly T[] {
  return Object.freeze(list(value).map(read));
}

function isoText(value: Date): string {
  return value.toISOString();
}

// ---------------------------------------------------------------------------------------------
// Enumerations

export class ProfileRole {
  static readonly parent = new ProfileRole('parent');
  static readonly child = new ProfileRole('child');
  static readonly values: readonly ProfileRole[] = Object.freeze([
    ProfileRole.parent,
    ProfileRole.child,
  ]);

  private constructor(readonly name: 'parent' | 'child') {
    Object.freeze(this);
  }

  static parse(text?: string | null): ProfileRole {
    return text === 'parent' ? ProfileRole.parent : ProfileRole.child;
  }

  toString(): string {
    return `ProfileRole.${this.name}`;
  }
}
Object.freeze(ProfileRole);

export class RewardKind {
  static readonly goods = new RewardKind('goods');
  static readonly timeTicket = new RewardKind('timeTicket');
  static readonly values: readonly RewardKind[] = Object.freeze([
    RewardKind.goods,
    RewardKind.timeTicket,
  ]);

  private constructor(readonly name: 'goods' | 'timeTicket') {
    Object.freeze(this);
  }

  static parse(text?: string | null): RewardKind {
    return text === 'time_ticket' ? RewardKind.timeTicket : RewardKind.goods;
  }

  toString(): string {
    return `RewardKind.${this.name}`;
  }
}
Object.freeze(RewardKind);

export class RedemptionStatus {
  static readonly pending = new RedemptionStatus('pending');
  static readonly approved = new RedemptionStatus('approved');
  static readonly rejected = new RedemptionStatus('rejected');
  static readonly fulfilled = new RedemptionStatus('fulfilled');
  static readonly canceled = new RedemptionStatus('canceled');
  static readonly values: readonly RedemptionStatus[] = Object.freeze([
    RedemptionStatus.pending,
    RedemptionStatus.approved,
    RedemptionStatus.rejected,
    RedemptionStatus.fulfilled,
    RedemptionStatus.canceled,
  ]);

  private constructor(
    readonly name: 'pending' | 'approved' | 'rejected' | 'fulfilled' | 'canceled',
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `RedemptionStatus.${this.name}`;
  }
}
Object.freeze(RedemptionStatus);

export class GuardianRole {
  static readonly owner = new GuardianRole('owner');
  static readonly co = new GuardianRole('co');
  static readonly values: readonly GuardianRole[] = Object.freeze([
    GuardianRole.owner,
    GuardianRole.co,
  ]);

  private constructor(readonly name: 'owner' | 'co') {
    Object.freeze(this);
  }

  static parse(text?: string | null): GuardianRole {
    return text === 'owner' ? GuardianRole.owner : GuardianRole.co;
  }

  toString(): string {
    return `GuardianRole.${this.name}`;
  }
}
Object.freeze(GuardianRole);

export class GuardianPermission {
  static readonly approve = new GuardianPermission('approve');
  static readonly view = new GuardianPermission('view');
  static readonly values: readonly GuardianPermission[] = Object.freeze([
    GuardianPermission.approve,
    GuardianPermission.view,
  ]);

  private constructor(readonly name: 'approve' | 'view') {
    Object.freeze(this);
  }

  static parse(text?: string | null): GuardianPermission {
    return text === 'approve' ? GuardianPermission.approve : GuardianPermission.view;
  }

  toString(): string {
    return `GuardianPermission.${this.name}`;
  }
}
Object.freeze(GuardianPermission);

function redemptionStatus(text: string | null): RedemptionStatus {
  switch (text) {
    case 'approved':
      return RedemptionStatus.approved;
    case 'rejected':
      return RedemptionStatus.rejected;
    case 'fulfilled':
      return RedemptionStatus.fulfilled;
    case 'canceled':
      return RedemptionStatus.canceled;
    default:
      return RedemptionStatus.pending;
  }
}

// ---------------------------------------------------------------------------------------------
// Display forms

/** Points in plain digits followed by "P": 2500P, -20P. */
export function formatPoints(points: number): string {
  return `${points}P`;
}

/** Whole hours and minutes, never rounded up: 5400 seconds give "1시간 30분". */
export function formatDuration(seconds: number): string {
  if (!(seconds > 0)) return '0분';
  const totalMinutes = Math.floor(seconds / 60);
  const hours = Math.floor(totalMinutes / 60);
  const minutes = totalMinutes % 60;
  if (hours === 0) return `${minutes}분`;
  if (minutes === 0) return `${hours}시간`;
  return `${hours}시간 ${minutes}분`;
}

/** The word for a device code, compared exactly ("PC" is not "pc"). */
export function deviceWord(code?: string | null): string {
  switch (code) {
    case 'phone':
      return '휴대폰';
    case 'tablet':
      return '태블릿';
    case 'pc':
      return 'PC';
    default:
      return '기기';
  }
}

// ---------------------------------------------------------------------------------------------
// Records

export class Profile {
  readonly id: string;
  readonly familyId: string;
  readonly name: string;
  readonly role: ProfileRole;
  readonly grade: string | null;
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
    Object.freeze(this);
  }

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
    if (this.avatarEmoji !== null && this.avatarEmoji !== '') return this.avatarEmoji;
    return this.role === ProfileRole.parent ? '👩' : '🧒';
  }
}

export class Family {
  readonly id: string;
  readonly name: string;
  readonly timezone: string;
  readonly createdAt: Date;

  constructor(fields: { id: string; name: string; timezone: string; createdAt: Date }) {
    this.id = fields.id;
    this.name = fields.name;
    this.timezone = fields.timezone;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): Family {
    return new Family({
      id: requiredText(json, 'id'),
      name: optionalText(json, 'name', '우리 집'),
      timezone: optionalText(json, 'timezone', 'Asia/Seoul'),
      createdAt: date(json['created_at']),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      timezone: this.timezone,
      created_at: isoText(this.createdAt),
    };
  }
}

export class AuthResult {
  readonly token: string;
  readonly profile: Profile;
  readonly family: Family;

  constructor(fields: { token: string; profile: Profile; family: Family }) {
    this.token = fields.token;
    this.profile = fields.profile;
    this.family = fields.family;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): AuthResult {
    return new AuthResult({
      token: requiredText(json, 'token'),
      profile: Profile.fromJson(map(json['profile'])),
      family: Family.fromJson(map(json['family'])),
    });
  }
}

export class Assignment {
  readonly id: string;
  readonly profileId: string;
  readonly book: string;
  readonly range: string;
  readonly targetMin: number;
  readonly dueDate: Date;
  readonly status: string | null;

  constructor(fields: {
    id: string;
    profileId: string;
    book: string;
    range: string;
    targetMin: number;
    dueDate: Date;
    status?: string | null;
  }) {
    this.id = fields.id;
    this.profileId = fields.profileId;
    this.book = fields.book;
    this.range = fields.range;
    this.targetMin = fields.targetMin;
    this.dueDate = fields.dueDate;
    this.status = fields.status ?? null;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): Assignment {
    return new Assignment({
      id: requiredText(json, 'id'),
      profileId: requiredText(json, 'profile_id'),
      book: optionalText(json, 'book', ''),
      range: optionalText(json, 'range', ''),
      targetMin: int(json['target_min']),
      dueDate: date(json['due_date']),
      status: optionalText(json, 'status'),
    });
  }
}

export class TimeWallet {
  readonly profileId: string;
  readonly device: string;
  readonly balanceSec: number;

  constructor(fields: { profileId: string; device: string; balanceSec: number }) {
    this.profileId = fields.profileId;
    this.device = fields.device;
    this.balanceSec = fields.balanceSec;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): TimeWallet {
    return new TimeWallet({
      profileId: requiredText(json, 'profile_id'),
      device: optionalText(json, 'device', 'phone'),
      balanceSec: int(json['balance_sec']),
    });
  }

  /** The device word shown on the wallet's chip. */
  get label(): string {
    return deviceWord(this.device);
  }
}

export class DashboardMember {
  readonly profile: Profile;
  readonly pointsBalance: number;
  readonly wallets: readonly TimeWallet[];
  readonly studySecToday: number;
  readonly studySecThisWeek: number;
  readonly pendingRedemptions: number;
  readonly penaltyPointsToday: number;
  readonly assignmentsDueSoon: readonly Assignment[];

  constructor(fields: {
    profile: Profile;
    pointsBalance: number;
    wallets: readonly TimeWallet[];
    studySecToday: number;
    studySecThisWeek: number;
    pendingRedemptions: number;
    penaltyPointsToday: number;
    assignmentsDueSoon: readonly Assignment[];
  }) {
    this.profile = fields.profile;
    this.pointsBalance = fields.pointsBalance;
    this.wallets = Object.freeze([...fields.wallets]);
    this.studySecToday = fields.studySecToday;
    this.studySecThisWeek = fields.studySecThisWeek;
    this.pendingRedemptions = fields.pendingRedemptions;
    this.penaltyPointsToday = fields.penaltyPointsToday;
    this.assignmentsDueSoon = Object.freeze([...fields.assignmentsDueSoon]);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): DashboardMember {
    return new DashboardMember({
      profile: Profile.fromJson(map(json['profile'])),
      pointsBalance: int(json['points_balance']),
      wallets: records(json['wallets'], TimeWallet.fromJson),
      studySecToday: int(json['study_sec_today']),
      studySecThisWeek: int(json['study_sec_this_week']),
      pendingRedemptions: int(json['pending_redemptions']),
      penaltyPointsToday: int(json['penalty_points_today']),
      assignmentsDueSoon: records(json['assignments_due_soon'], Assignment.fromJson),
    });
  }
}

export class Dashboard {
  readonly generatedAt: Date;
  readonly members: readonly DashboardMember[];

  constructor(fields: { generatedAt: Date; members: readonly DashboardMember[] }) {
    this.generatedAt = fields.generatedAt;
    this.members = Object.freeze([...fields.members]);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): Dashboard {
    return new Dashboard({
      generatedAt: date(json['generated_at']),
      members: records(json['members'], DashboardMember.fromJson),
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

  static fromJson(json: JsonMap): Redemption {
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
    return new Guardian({
      id: requiredText(json, 'id'),
      name: optionalText(json, 'name', '보호자'),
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
    const nested = map(json['device']);
    const device = Object.keys(nested).length > 0 ? nested : json;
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
