/*
 * Checks that whole records are read from the service's JSON and written back without loss.
 * Fixtures supply complete answers, and each test overrides, removes or breaks single fields to
 * show which ones are required, which have defaults and how a failure surfaces. The last part
 * writes records with `toJson`, passes them through JSON text and reads them again, so `fromJson`
 * and `toJson` have to change together.
 */
import {
  authJson,
  dashboardJson,
  deviceJson,
  familyJson,
  guardianJson,
  invitationJson,
  memberJson,
  profileJson,
  redemptionJson,
  walletJson,
} from '../test/fixtures';
import {
  AuthResult,
  Dashboard,
  DeviceInfo,
  Family,
  Guardian,
  GuardianInvitation,
  GuardianPermission,
  GuardianRole,
  Profile,
  ProfileRole,
  Redemption,
  RedemptionStatus,
  RewardKind,
  TimeWallet,
  type JsonMap,
  type JsonValue,
} from './index';

describe('records', () => {
  // The birth year arrives as text and is held as a number, and the unknown key `extra` leaves no
  // trace in the record.
  test('a profile reads every field', () => {
    const profile = Profile.fromJson(
      profileJson({ grade: '초3', birth_year: '2016', avatar_emoji: '🐯', extra: 'ignored' }),
    );
    expect(profile).toEqual(
      new Profile({
        id: 'p-parent',
        familyId: 'f-1',
        name: '김엄마',
        role: ProfileRole.parent,
        grade: '초3',
        birthYear: 2016,
        avatarEmoji: '🐯',
      }),
    );
    expect(Object.isFrozen(profile)).toBe(true);
  });

  // Each row removes or spoils one field and names the key the message must mention. A missing
  // "profile" and a "family" that is a list are both complained of as "id": they are read like
  // empty objects, and the first required text is then absent.
  test.each<[string, () => unknown, RegExp]>([
    ['a profile without "id"', () => Profile.fromJson(profileJson({ id: undefined })), /"id"/],
    [
      'a profile whose "name" is null',
      () => Profile.fromJson(profileJson({ name: null })),
      /"name"/,
    ],
    ['a family whose "id" is a number', () => Family.fromJson(familyJson({ id: 7 })), /"id"/],
    ['a family whose "name" is a number', () => Family.fromJson(familyJson({ name: 1 })), /"name"/],
    [
      'an answer without "token"',
      () => AuthResult.fromJson(authJson({ token: undefined })),
      /"token"/,
    ],
    [
      'an answer without "profile"',
      () => AuthResult.fromJson(authJson({ profile: undefined })),
      /"id"/,
    ],
    [
      'an answer whose "family" is a list',
      () => AuthResult.fromJson(authJson({ family: [] })),
      /"id"/,
    ],
    [
      'a wallet without "profile_id"',
      () => TimeWallet.fromJson(walletJson({ profile_id: undefined })),
      /"profile_id"/,
    ],
    [
      'a redemption whose "note" is a number',
      () => Redemption.fromJson(redemptionJson({ note: 3 })),
      /"note"/,
    ],
    [
      'an invitation without "token"',
      () => GuardianInvitation.fromJson(invitationJson({ token: undefined })),
      /"token"/,
    ],
  ])('%s fails the reading', (_, read, key) => {
    // A class given to `toThrow` checks the kind of error, a pattern checks its message; `read` is
    // called anew for each.
    expect(read).toThrow(TypeError);
    expect(read).toThrow(key);
  });

  // The first member is sound and the second has an empty profile. A broken member is not skipped,
  // unlike list elements that are no objects at all.
  test('a failing member fails the whole dashboard', () => {
    const json = dashboardJson({ members: [memberJson(), memberJson({ profile: {} })] });
    expect(() => Dashboard.fromJson(json)).toThrow(/"id"/);
  });

  // Required means present and a text; its length is not checked.
  test('the empty text is a required text', () => {
    expect(Profile.fromJson(profileJson({ name: '' })).name).toBe('');
  });

  // Null and missing both lead to the default, and an empty date text gives the epoch. A name of
  // the wrong kind still throws, as the table above shows.
  test('family defaults', () => {
    const family = Family.fromJson(familyJson({ name: null, timezone: undefined, created_at: '' }));
    expect(family).toEqual(
      new Family({ id: 'f-1', name: '우리 집', timezone: 'Asia/Seoul', createdAt: new Date(0) }),
    );
  });

  test('a dashboard reads its members with their wallets and assignments', () => {
    const dashboard = Dashboard.fromJson(dashboardJson());
    expect(dashboard.generatedAt.getTime()).toBe(Date.UTC(2024, 2, 1, 9));
    expect(dashboard.members.map((m) => m.profile.name)).toEqual(['김엄마', '민준']);
    const child = dashboard.members[1]!;
    // `toMatchObject` compares only the fields listed, so the member may hold others.
    expect(child).toMatchObject({
      pointsBalance: 1200,
      studySecToday: 5400,
      studySecThisWeek: 12600,
      pendingRedemptions: 1,
      penaltyPointsToday: 0,
    });
    expect(child.wallets).toEqual([
      new TimeWallet({ profileId: 'p-child', device: 'tablet', balanceSec: 1800 }),
    ]);
    expect(child.assignmentsDueSoon[0]).toMatchObject({
      id: 'a-1',
      book: '수학 익힘책',
      targetMin: 30,
      status: 'open',
    });
    // The list itself is frozen, not just the records in it, so no one can add or remove members
    // afterwards.
    expect(Object.isFrozen(dashboard.members)).toBe(true);
  });

  // Only objects directly inside a list count. In the last row null and the nested list are
  // dropped, which leaves 2 of 4; an object in place of the list gives none, even though it
  // contains a member.
  test.each<[string, JsonValue | undefined, number]>([
    ['missing', undefined, 0],
    ['an object', { a: memberJson() }, 0],
    ['a text', 'members', 0],
    ['a number and one object', [3, memberJson()], 1],
    ['null, a list and two objects', [null, [memberJson()], memberJson(), memberJson()], 2],
  ])('members %s', (_, members, count) => {
    expect(Dashboard.fromJson(dashboardJson({ members })).members).toHaveLength(count);
  });

  // Nothing at the top level is required, so an empty answer still gives a usable dashboard.
  test('an empty dashboard answer is the epoch without members', () => {
    const dashboard = Dashboard.fromJson({});
    expect(dashboard.generatedAt.getTime()).toBe(0);
    expect(dashboard.members).toEqual([]);
  });

  // The profile is the only part a member needs; missing lists become empty lists, so callers can
  // loop without checking for null.
  test('a member without lists or figures', () => {
    const member = Dashboard.fromJson({ members: [{ profile: profileJson() }] }).members[0]!;
    expect(member.wallets).toEqual([]);
    expect(member.assignmentsDueSoon).toEqual([]);
    expect(member.pointsBalance).toBe(0);
  });

  // The ids are still given here because they are required; everything else falls back, the due
  // date to the epoch.
  test('a wallet without a device is a phone; an assignment without book or range is empty', () => {
    expect(TimeWallet.fromJson({ profile_id: 'p' }).device).toBe('phone');
    const member = Dashboard.fromJson({
      members: [{ profile: profileJson(), assignments_due_soon: [{ id: 'a', profile_id: 'p' }] }],
    }).members[0]!;
    expect(member.assignmentsDueSoon[0]).toMatchObject({ book: '', range: '', targetMin: 0 });
    expect(member.assignmentsDueSoon[0]!.dueDate.getTime()).toBe(0);
  });

  // The record is compared as a whole, so a field that is read from the wrong key or forgotten
  // shows up here.
  test('a redemption reads every field', () => {
    expect(Redemption.fromJson(redemptionJson())).toEqual(
      new Redemption({
        id: 'r-1',
        profileId: 'p-child',
        rewardId: 'rw-1',
        status: RedemptionStatus.pending,
        requestedAt: new Date(Date.UTC(2024, 2, 1, 8)),
        rewardTitle: '태블릿 30분',
        rewardType: RewardKind.timeTicket,
        rewardDevice: 'tablet',
        rewardMinutes: 30,
        pricePoints: 300,
        profileName: '민준',
        note: null,
      }),
    );
  });

  // The defaults differ in kind: titles, names and the price become empty or 0, while the device,
  // the minutes and the note stay null to mean that there is none.
  test('a redemption with only its ids', () => {
    const redemption = Redemption.fromJson({ id: 'r', profile_id: 'p', reward_id: 'w' });
    expect(redemption).toMatchObject({
      rewardTitle: '',
      profileName: '',
      rewardType: RewardKind.goods,
      rewardDevice: null,
      rewardMinutes: null,
      pricePoints: 0,
      note: null,
    });
  });

  // Without role and permission a guardian gets the fallback members `co` and `view`, the same
  // ones that unknown texts give.
  test('guardian defaults', () => {
    const guardian = Guardian.fromJson({ id: 'g' });
    expect(guardian.name).toBe('보호자');
    expect(guardian.role).toBe(GuardianRole.co);
    expect(guardian.permission).toBe(GuardianPermission.view);
    expect(guardian.joinedAt.getTime()).toBe(0);
  });

  test('an invitation', () => {
    expect(GuardianInvitation.fromJson(invitationJson())).toEqual(
      new GuardianInvitation({
        invitationId: 'inv-1',
        token: 'invite-token-1',
        expiresAt: new Date(Date.UTC(2024, 2, 8, 9)),
      }),
    );
  });
});

// The same device may come nested under "device" or spread over the top level, and both forms must
// give an equal record.
describe('device registration answers', () => {
  const expected = new DeviceInfo({
    id: 'd-1',
    profileId: 'p-child',
    platform: 'android',
    walletDevice: null,
    label: '아이 태블릿',
    deviceToken: 'device-token-1',
  });
  // Has no wallet device, which `expected` holds as null.
  const flat = {
    id: 'd-1',
    profile_id: 'p-child',
    platform: 'android',
    label: '아이 태블릿',
    device_token: 'device-token-1',
  };

  test('nested', () => {
    expect(DeviceInfo.fromJson(deviceJson())).toEqual(expected);
  });

  test('flat', () => {
    expect(DeviceInfo.fromJson(flat)).toEqual(expected);
  });

  // An empty object counts as no nested device, just like a text or null, so the fields come from
  // the top level.
  test.each<[string, JsonValue]>([
    ['an empty object', {}],
    ['a text', 'd-1'],
    ['null', null],
  ])('"device" holding %s is read from the top level', (_, device) => {
    expect(DeviceInfo.fromJson({ ...flat, device })).toEqual(expected);
  });

  // The nested token 'x' must be ignored: the token belongs beside "device", not inside it, and is
  // null when the top level has none.
  test('the token is never read from the nested object', () => {
    const info = DeviceInfo.fromJson({ device: { id: 'd', profile_id: 'p', device_token: 'x' } });
    expect(info.deviceToken).toBeNull();
  });

  // The choice between the two forms is made once for the whole object. As soon as the nested one
  // has any key, its gaps are not filled from the top level, so 'd-1' is not borrowed.
  test('a nested object without "id" fails even when the top level has one', () => {
    expect(() => DeviceInfo.fromJson({ ...flat, device: { profile_id: 'p' } })).toThrow(/"id"/);
  });
});

describe('writing', () => {
  // Comparing the text rather than the object fixes the order of the keys, and shows that absent
  // values are written as null: undefined ones would vanish from the text.
  test('profile: keys in order, absent values as null, the role by name', () => {
    const profile = Profile.fromJson({ id: 'p', family_id: 'f', name: '민준', role: 'child' });
    expect(JSON.stringify(profile.toJson())).toBe(
      '{"id":"p","family_id":"f","name":"민준","role":"child","grade":null,"birth_year":null,"avatar_emoji":null}',
    );
  });

  // 18:30:05.25 at +09:00 is 09:30:05.250 in UTC; the offset itself is not kept.
  test('family: the date in UTC with milliseconds', () => {
    const family = Family.fromJson(familyJson({ created_at: '2024-03-01T18:30:05.25+09:00' }));
    expect(JSON.stringify(family.toJson())).toBe(
      '{"id":"f-1","name":"행복한 우리집","timezone":"Asia/Seoul","created_at":"2024-03-01T09:30:05.250Z"}',
    );
    // An absent date is written as the epoch and not as null, so reading it again gives the same
    // instant.
    expect(Family.fromJson(familyJson({ created_at: null })).toJson()['created_at']).toBe(
      '1970-01-01T00:00:00.000Z',
    );
  });

  // The unknown permission 'other' already became `view` on reading, and that is what is written;
  // the original text is lost.
  test('guardian: keys in order, enumerations by name', () => {
    const guardian = Guardian.fromJson(guardianJson({ role: 'co', permission: 'other' }));
    expect(JSON.stringify(guardian.toJson())).toBe(
      '{"id":"g-1","name":"김엄마","role":"co","permission":"view","joined_at":"2024-03-01T09:00:00.000Z"}',
    );
  });

  test('reading what was written gives equal records, dates at the same instants', () => {
    // Going through text makes sure that only plain JSON is left, as it would be after storage: a
    // Date or an enumeration member left in the output would not survive unchanged.
    const roundTrip = (json: JsonMap) => JSON.parse(JSON.stringify(json)) as JsonMap;
    const profile = Profile.fromJson(
      profileJson({ grade: '초3', birth_year: 2016, avatar_emoji: '🐯' }),
    );
    // A time without a zone is read as local and written as UTC, so the texts differ while the
    // instants are equal.
    const family = Family.fromJson(familyJson({ created_at: '2024-03-01T18:00:00.5' }));
    const guardian = Guardian.fromJson(guardianJson());
    expect(Profile.fromJson(roundTrip(profile.toJson()))).toEqual(profile);
    expect(Family.fromJson(roundTrip(family.toJson()))).toEqual(family);
    expect(Guardian.fromJson(roundTrip(guardian.toJson()))).toEqual(guardian);
  });

  // The offline dashboard is kept in this form and read back with the readers above.
  test.each<[string, JsonMap]>([
    ['a time ticket', redemptionJson()],
    [
      'goods with a note',
      redemptionJson({
        reward_type: 'goods',
        reward_device: null,
        reward_minutes: null,
        note: '메모',
      }),
    ],
    ['a rejected one', redemptionJson({ status: 'rejected' })],
  ])('a redemption (%s) reads back equal', (_, json) => {
    // The time ticket matters most here: written by its member name 'timeTicket' instead of
    // 'time_ticket', it would come back as goods without any error.
    const roundTrip = (written: JsonMap) => JSON.parse(JSON.stringify(written)) as JsonMap;
    const redemption = Redemption.fromJson(json);
    expect(Redemption.fromJson(roundTrip(redemption.toJson()))).toEqual(redemption);
  });

  test('a dashboard with its members, wallets and assignments reads back equal', () => {
    const roundTrip = (written: JsonMap) => JSON.parse(JSON.stringify(written)) as JsonMap;
    // Includes a negative balance and an empty assignment list, neither of which may be altered or
    // dropped on the way.
    const dashboard = Dashboard.fromJson(
      dashboardJson({
        members: [
          memberJson({ wallets: [walletJson(), walletJson({ device: 'pc', balance_sec: -90 })] }),
          memberJson({ penalty_points_today: 30, assignments_due_soon: [] }),
        ],
      }),
    );
    // `toEqual` goes down through members, wallets and assignments, so a field missing from any
    // nested `toJson` shows up here if its value differs from the default.
    expect(Dashboard.fromJson(roundTrip(dashboard.toJson()))).toEqual(dashboard);
  });
});
