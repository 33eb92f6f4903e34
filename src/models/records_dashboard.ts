// The records of the family dashboard: one member per profile, with its wallets and assignments.
import { deviceWord } from '../i18n/format';
import { date, int, isoText, map, optionalText, records, requiredText, type JsonMap } from './json';
import { Profile } from './records';

/**
 * A piece of study set for one profile. Status stays the raw text of the service, or null, unlike
 * the redemption status, which is parsed into an enum value.
 */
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

  /**
   * A missing book or range becomes an empty string, so both can be drawn without a null check; a
   * missing status stays null.
   */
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

  /**
   * Mirrors the keys of fromJson; the due date is turned into text by isoText.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      profile_id: this.profileId,
      book: this.book,
      range: this.range,
      target_min: this.targetMin,
      due_date: isoText(this.dueDate),
      status: this.status,
    };
  }
}

/**
 * The time one profile has left for one kind of device, counted in seconds: 90 minutes is a
 * balanceSec of 5400.
 */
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

  /**
   * A wallet sent without a device is read as a 'phone' wallet, and toJson then writes that word
   * out.
   */
  static fromJson(json: JsonMap): TimeWallet {
    return new TimeWallet({
      profileId: requiredText(json, 'profile_id'),
      device: optionalText(json, 'device', 'phone'),
      balanceSec: int(json['balance_sec']),
    });
  }

  toJson(): JsonMap {
    return { profile_id: this.profileId, device: this.device, balance_sec: this.balanceSec };
  }

  /** The device word shown on the wallet's chip. */
  get label(): string {
    // Worked out at each read and not kept as a field, so the shown word never enters the JSON;
    // only the device key does.
    return deviceWord(this.device);
  }
}

/**
 * One profile's share of the dashboard: points, wallets, study time in seconds, requests and
 * assignments. The totals are taken as sent; nothing here adds them up from the lists.
 */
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
    // Copied before freezing: freezing the list that was passed in would lock the caller's own
    // array. The freeze of the member below is shallow and would leave this array open to push.
    this.wallets = Object.freeze([...fields.wallets]);
    this.studySecToday = fields.studySecToday;
    this.studySecThisWeek = fields.studySecThisWeek;
    this.pendingRedemptions = fields.pendingRedemptions;
    this.penaltyPointsToday = fields.penaltyPointsToday;
    this.assignmentsDueSoon = Object.freeze([...fields.assignmentsDueSoon]);
    Object.freeze(this);
  }

  /**
   * TimeWallet.fromJson and Assignment.fromJson are handed over as bare functions. That works
   * because they name their class instead of using this; keep it so when changing them.
   */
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

  /**
   * Each nested record is converted by its own toJson, so dates end up as text and the result
   * holds plain data, not class instances.
   */
  toJson(): JsonMap {
    return {
      profile: this.profile.toJson(),
      points_balance: this.pointsBalance,
      wallets: this.wallets.map((wallet) => wallet.toJson()),
      study_sec_today: this.studySecToday,
      study_sec_this_week: this.studySecThisWeek,
      pending_redemptions: this.pendingRedemptions,
      penalty_points_today: this.penaltyPointsToday,
      assignments_due_soon: this.assignmentsDueSoon.map((assignment) => assignment.toJson()),
    };
  }
}

/**
 * The whole dashboard as of generatedAt, with members in the order they are given.
 */
export class Dashboard {
  readonly generatedAt: Date;
  readonly members: readonly DashboardMember[];

  constructor(fields: { generatedAt: Date; members: readonly DashboardMember[] }) {
    this.generatedAt = fields.generatedAt;
    // The same copy and freeze as for a member's lists, so adding a member means building a new
    // Dashboard.
    this.members = Object.freeze([...fields.members]);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): Dashboard {
    return new Dashboard({
      generatedAt: date(json['generated_at']),
      members: records(json['members'], DashboardMember.fromJson),
    });
  }

  /**
   * Goes down through members to their profiles, wallets and assignments, the reverse of fromJson.
   */
  toJson(): JsonMap {
    return {
      generated_at: isoText(this.generatedAt),
      members: this.members.map((member) => member.toJson()),
    };
  }
}
