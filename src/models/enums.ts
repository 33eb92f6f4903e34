// The enumerations inside the service's records, each with its reading from the wire text.

export class ProfileRole {
  /**
   * Static fields are set from top to bottom, so the members must stand above `values`, which
   * would otherwise collect undefined.
   */
  static readonly parent = new ProfileRole('parent');
  static readonly child = new ProfileRole('child');
  static readonly values: readonly ProfileRole[] = Object.freeze([
    ProfileRole.parent,
    ProfileRole.child,
  ]);

  private constructor(readonly name: 'parent' | 'child') {
    // The parameter property `name` is assigned before this line, so freezing here fixes a
    // finished member.
    Object.freeze(this);
  }

  static parse(text?: string | null): ProfileRole {
    // Exact comparison: 'PARENT', the empty text, null and undefined all give `child`.
    return text === 'parent' ? ProfileRole.parent : ProfileRole.child;
  }

  toString(): string {
    return `ProfileRole.${this.name}`;
  }
}
// Freezes the static fields against reassignment. It has to follow the class body, which is still
// adding them while it runs.
Object.freeze(ProfileRole);

export class RewardKind {
  static readonly goods = new RewardKind('goods');
  /**
   * This name differs from the wire text 'time_ticket', so `name` cannot be written to JSON and
   * read back: `parse('timeTicket')` gives `goods`.
   */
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

  /**
   * The constructor is private, so no other members can be made and comparing with `===` is
   * enough. Wire texts are turned into members by `redemptionStatus` below.
   */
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
    // Only the exact text 'owner' makes an owner; a missing or unknown role is `co`.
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
    // An unknown text gives `view`, so approval is granted only when it is spelled out exactly.
    return text === 'approve' ? GuardianPermission.approve : GuardianPermission.view;
  }

  toString(): string {
    return `GuardianPermission.${this.name}`;
  }
}
Object.freeze(GuardianPermission);

/** The status a text names; anything unknown counts as pending. */
export function redemptionStatus(text: string | null): RedemptionStatus {
  // Case and spelling must match: 'APPROVED' and 'cancelled' both end in the default. A new status
  // needs a member, an entry in `values` and a case here, or it reads as pending.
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
