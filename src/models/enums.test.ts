/*
 * Checks how wire texts become enumeration members and that the members cannot be altered. Most
 * tables call `parse` directly; the redemption status goes through `Redemption.fromJson`, because
 * its class has no `parse`. Unknown text falls back to a default member, whereas a value that is
 * not text makes the reading throw.
 */
import { guardianJson, profileJson, redemptionJson } from '../test/fixtures';
import {
  Guardian,
  GuardianPermission,
  GuardianRole,
  Profile,
  ProfileRole,
  Redemption,
  RedemptionStatus,
  RewardKind,
  type JsonValue,
} from './index';

describe('enumerations', () => {
  // Matching is exact, so 'PARENT' is as unknown as the empty text, and whatever is unknown
  // becomes a child.
  test.each<[string | null | undefined, ProfileRole]>([
    ['parent', ProfileRole.parent],
    ['child', ProfileRole.child],
    ['PARENT', ProfileRole.child],
    ['', ProfileRole.child],
    [null, ProfileRole.child],
    [undefined, ProfileRole.child],
  ])('ProfileRole.parse(%j)', (text, member) => {
    // `toBe` compares identity: parsing must return the shared member, not an equal copy, since
    // callers may compare with `===`.
    expect(ProfileRole.parse(text)).toBe(member);
  });

  // The wire spelling is 'time_ticket'; the member's own name 'timeTicket' is not understood and
  // reads as goods.
  test.each<[string | undefined, RewardKind]>([
    ['time_ticket', RewardKind.timeTicket],
    ['timeTicket', RewardKind.goods],
    ['goods', RewardKind.goods],
    ['voucher', RewardKind.goods],
    [undefined, RewardKind.goods],
  ])('RewardKind.parse(%j)', (text, member) => {
    expect(RewardKind.parse(text)).toBe(member);
  });

  // Each text goes to both parsers, which know different words: 'approve' is no role and gives
  // `co`, 'owner' is no permission and gives `view`.
  test.each<[string | undefined, GuardianRole, GuardianPermission]>([
    ['owner', GuardianRole.owner, GuardianPermission.view],
    ['approve', GuardianRole.co, GuardianPermission.approve],
    ['view', GuardianRole.co, GuardianPermission.view],
    ['Owner', GuardianRole.co, GuardianPermission.view],
    [undefined, GuardianRole.co, GuardianPermission.view],
  ])('GuardianRole / GuardianPermission .parse(%j)', (text, role, permission) => {
    expect(GuardianRole.parse(text)).toBe(role);
    expect(GuardianPermission.parse(text)).toBe(permission);
  });

  // 'cancelled' with a double l is not the wire spelling, so it reads as pending.
  test.each<[JsonValue | undefined, RedemptionStatus]>([
    ['approved', RedemptionStatus.approved],
    ['rejected', RedemptionStatus.rejected],
    ['fulfilled', RedemptionStatus.fulfilled],
    ['canceled', RedemptionStatus.canceled],
    ['pending', RedemptionStatus.pending],
    ['cancelled', RedemptionStatus.pending],
    ['APPROVED', RedemptionStatus.pending],
    [null, RedemptionStatus.pending],
    [undefined, RedemptionStatus.pending],
  ])('redemption status %j', (text, member) => {
    expect(Redemption.fromJson(redemptionJson({ status: text })).status).toBe(member);
  });

  test('a profile without a role, or with one in capitals, is a child', () => {
    expect(Profile.fromJson(profileJson({ role: undefined })).role).toBe(ProfileRole.child);
    expect(Profile.fromJson(profileJson({ role: 'Parent' })).role).toBe(ProfileRole.child);
  });

  // The fallback is for unknown texts only; a number, a boolean or a list is an error even where a
  // missing value would be accepted.
  test('an enumeration value of another kind than text fails the reading', () => {
    expect(() => Profile.fromJson(profileJson({ role: 1 }))).toThrow(TypeError);
    expect(() => Redemption.fromJson(redemptionJson({ status: true }))).toThrow(TypeError);
    expect(() => Guardian.fromJson(guardianJson({ permission: ['approve'] }))).toThrow(TypeError);
  });

  test('names and text forms', () => {
    expect(ProfileRole.parent.name).toBe('parent');
    expect(String(ProfileRole.parent)).toBe('ProfileRole.parent');
    // A template literal converts through `toString`, so the class name appears here as well.
    expect(`${RewardKind.timeTicket}`).toBe('RewardKind.timeTicket');
    expect(RedemptionStatus.canceled.toString()).toBe('RedemptionStatus.canceled');
    expect(GuardianRole.co.toString()).toBe('GuardianRole.co');
    expect(GuardianPermission.values.map((m) => m.name)).toEqual(['approve', 'view']);
  });

  test('members are fixed', () => {
    expect(Object.isFrozen(ProfileRole)).toBe(true);
    expect(Object.isFrozen(ProfileRole.parent)).toBe(true);
    // `readonly` is checked at compile time only; the descriptor shows that freezing also holds at
    // run time.
    expect(Object.getOwnPropertyDescriptor(ProfileRole, 'parent')?.writable).toBe(false);
    expect(ProfileRole.parent).not.toBe(ProfileRole.child);
  });
});
