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
  FormatError,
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
  deviceWord,
  formatDuration,
  formatPoints,
  type JsonMap,
  type JsonValue,
} from './models';

const price = (value: JsonValue | undefined) =>
  Redemption.fromJson(redemptionJson({ price_points: value })).pricePoints;
const birthYear = (value: JsonValue | undefined) =>
  Profile.fromJson(profileJson({ birth_year: value })).birthYear;
const createdAt = (value: JsonValue | undefined) =>
  Family.fromJson(familyJson({ created_at: value })).createdAt;

describe('integers', () => {
  test.each<[string, JsonValue | undefined, number]>([
    ['an integer', 120, 120],
    ['a negative integer', -20, -20],
    ['a fraction, cut toward zero', 120.7, 120],
    ['a negative fraction, cut toward zero', -1.5, -1],
    ['a small negative fraction (no -0)', -0.5, 0],
    ['decimal text', '120', 120],
    ['text with blanks and a sign', '  +42\n', 42],
    ['negative text', '-7', -7],
    ['hexadecimal text', '0x1F', 31],
    ['hexadecimal text, upper case prefix and sign', ' -0XfF ', -255],
    ['the largest 64-bit integer', '9223372036854775807', 9223372036854775807],
    ['the smallest 64-bit integer', '-9223372036854775808', -9223372036854775808],
    ['just beyond 64 bits', '9223372036854775808', 0],
    ['hexadecimal beyond 64 bits', '0xFFFFFFFFFFFFFFFF', 0],
    ['letters', 'abc', 0],
    ['a fraction as text', '12.5', 0],
    ['a blank inside', '1 2', 0],
    ['a bare prefix', '0x', 0],
    ['the empty text', '', 0],
    ['true', true, 0],
    ['a list', [1], 0],
    ['an object', { a: 1 }, 0],
    ['null', null, 0],
    ['missing', undefined, 0],
  ])('%s', (_, value, expected) => {
    expect(price(value)).toBe(expected);
  });

  test.each<[string, JsonValue | undefined, number | null]>([
    ['a number', 2016, 2016],
    ['decimal text', '2016', 2016],
    ['letters (0, not none)', 'twenty', 0],
    ['null', null, null],
    ['missing', undefined, null],
  ])('optional integer: %s', (_, value, expected) => {
    expect(birthYear(value)).toBe(expected);
  });
});

describe('dates', () => {
  test('a UTC time is that instant, held in local time (Seoul)', () => {
    const value = createdAt('2024-03-01T09:00:00Z');
    expect(value.getTime()).toBe(Date.UTC(2024, 2, 1, 9));
    expect([value.getDate(), value.getHours()]).toEqual([1, 18]);
  });

  test.each<[string, string, number]>([
    ['Z with milliseconds', '2024-03-01T09:00:00.123Z', Date.UTC(2024, 2, 1, 9, 0, 0, 123)],
    [
      'a long fraction (cut to ms)',
      '2024-03-01T09:00:00.123999Z',
      Date.UTC(2024, 2, 1, 9, 0, 0, 123),
    ],
    ['a short fraction', '2024-03-01T09:00:00.5Z', Date.UTC(2024, 2, 1, 9, 0, 0, 500)],
    ['an offset', '2024-03-01T18:00:00+09:00', Date.UTC(2024, 2, 1, 9)],
    ['a negative offset', '2024-02-29T23:30:00-09:30', Date.UTC(2024, 2, 1, 9)],
    ['an offset without colon', '2024-03-01T18:00+0900', Date.UTC(2024, 2, 1, 9)],
    ['an offset of hours only', '2024-03-01T18:00:00+09', Date.UTC(2024, 2, 1, 9)],
    ['a blank instead of T', '2024-03-01 09:00:00Z', Date.UTC(2024, 2, 1, 9)],
    ['no zone: local (Seoul) time', '2024-03-01T18:00:00', Date.UTC(2024, 2, 1, 9)],
    ['hours and minutes only', '2024-03-01T18:00', Date.UTC(2024, 2, 1, 9)],
    ['a date only: local midnight', '2024-03-01', Date.UTC(2024, 1, 29, 15)],
    ['29 February of a leap year', '2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
    ['29 February 2000', '2000-02-29T00:00:00Z', Date.UTC(2000, 1, 29)],
  ])('%s', (_, text, instant) => {
    expect(createdAt(text).getTime()).toBe(instant);
  });

  test('a year below 100 is not taken for a 20th-century one', () => {
    expect(createdAt('0050-06-01T00:00:00Z').getUTCFullYear()).toBe(50);
    expect(createdAt('0050-06-01T00:00:00').getFullYear()).toBe(50);
  });

  test.each<[string, JsonValue | undefined]>([
    ['the empty text', ''],
    ['null', null],
    ['missing', undefined],
    ['a number', 1709283600000],
    ['true', true],
  ])('%s gives the epoch', (_, value) => {
    expect(createdAt(value).getTime()).toBe(0);
  });

  test.each([
    'yesterday',
    '2024-13-01T00:00:00Z',
    '2024-00-10',
    '2024-01-32',
    '2024-02-30',
    '2023-02-29',
    '1900-02-29',
    '2024-04-31',
    '2024-03-01T25:00:00Z',
    '2024-03-01T24:00:00Z',
    '2024-03-01T09:60:00Z',
    '2024-03-01T09:00:60Z',
    '2024-03-01T09:00:00+25:00',
    '2024-03-01T09:00:00+09:60',
    '2024-3-1',
    '24-03-01',
    '2024-03-01T9:00:00Z',
    '2024-03-01T09:00:00.Z',
    '2024-03-01T09Z',
    '2024-03-01Z',
    '2024-03-01T09:00:00 Z',
    ' 2024-03-01T09:00:00Z',
    '2024-03-01T09:00:00Zjunk',
    'Fri, 01 Mar 2024 09:00:00 GMT',
  ])('%j is not a date: the reading fails', (text) => {
    expect(() => createdAt(text)).toThrow(FormatError);
    expect(() => createdAt(text)).toThrow(/ISO 8601/);
  });
});

describe('enumerations', () => {
  test.each<[string | null | undefined, ProfileRole]>([
    ['parent', ProfileRole.parent],
    ['child', ProfileRole.child],
    ['PARENT', ProfileRole.child],
    ['', ProfileRole.child],
    [null, ProfileRole.child],
    [undefined, ProfileRole.child],
  ])('ProfileRole.parse(%j)', (text, member) => {
    expect(ProfileRole.parse(text)).toBe(member);
  });

  test.each<[string | undefined, RewardKind]>([
    ['time_ticket', RewardKind.timeTicket],
    ['timeTicket', RewardKind.goods],
    ['goods', RewardKind.goods],
    ['voucher', RewardKind.goods],
    [undefined, RewardKind.goods],
  ])('RewardKind.parse(%j)', (text, member) => {
    expect(RewardKind.parse(text)).toBe(member);
  });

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

  test('an enumeration value of another kind than text fails the reading', () => {
    expect(() => Profile.fromJson(profileJson({ role: 1 }))).toThrow(TypeError);
    expect(() => Redemption.fromJson(redemptionJson({ status: true }))).toThrow(TypeError);
    expect(() => Guardian.fromJson(guardianJson({ permission: ['approve'] }))).toThrow(TypeError);
  });

  test('names and text forms', () => {
    expect(ProfileRole.parent.name).toBe('parent');
    expect(String(ProfileRole.parent)).toBe('ProfileRole.parent');
    expect(`${RewardKind.timeTicket}`).toBe('RewardKind.timeTicket');
    expect(RedemptionStatus.canceled.toString()).toBe('RedemptionStatus.canceled');
    expect(GuardianRole.co.toString()).toBe('GuardianRole.co');
    expect(GuardianPermission.values.map((m) => m.name)).toEqual(['approve', 'view']);
  });

  test('members are fixed', () => {
    expect(Object.isFrozen(ProfileRole)).toBe(true);
    expect(Object.isFrozen(ProfileRole.parent)).toBe(true);
    expect(Object.getOwnPropertyDescriptor(ProfileRole, 'parent')?.writable).toBe(false);
    expect(ProfileRole.parent).not.toBe(ProfileRole.child);
  });
});

describe('records', () => {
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
    expect(read).toThrow(TypeError);
    expect(read).toThrow(key);
  });

  test('a failing member fails the whole dashboard', () => {
    const json = dashboardJson({ members: [memberJson(), memberJson({ profile: {} })] });
    expect(() => Dashboard.fromJson(json)).toThrow(/"id"/);
  });

  test('the empty text is a required text', () => {
    expect(Profile.fromJson(profileJson({ name: '' })).name).toBe('');
  });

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
    expect(Object.isFrozen(dashboard.members)).toBe(true);
  });

  test.each<[string, JsonValue | undefined, number]>([
    ['missing', undefined, 0],
    ['an object', { a: memberJson() }, 0],
    ['a text', 'members', 0],
    ['a number and one object', [3, memberJson()], 1],
    ['null, a list and two objects', [null, [memberJson()], memberJson(), memberJson()], 2],
  ])('members %s', (_, members, count) => {
    expect(Dashboard.fromJson(dashboardJson({ members })).members).toHaveLength(count);
  });

  test('an empty dashboard answer is the epoch without members', () => {
    const dashboard = Dashboard.fromJson({});
    expect(dashboard.generatedAt.getTime()).toBe(0);
    expect(dashboard.members).toEqual([]);
  });

  test('a member without lists or figures', () => {
    const member = Dashboard.fromJson({ members: [{ profile: profileJson() }] }).members[0]!;
    expect(member.wallets).toEqual([]);
    expect(member.assignmentsDueSoon).toEqual([]);
    expect(member.pointsBalance).toBe(0);
  });

  test('a wallet without a device is a phone; an assignment without book or range is empty', () => {
    expect(TimeWallet.fromJson({ profile_id: 'p' }).device).toBe('phone');
    const member = Dashboard.fromJson({
      members: [{ profile: profileJson(), assignments_due_soon: [{ id: 'a', profile_id: 'p' }] }],
    }).members[0]!;
    expect(member.assignmentsDueSoon[0]).toMatchObject({ book: '', range: '', targetMin: 0 });
    expect(member.assignmentsDueSoon[0]!.dueDate.getTime()).toBe(0);
  });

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

describe('device registration answers', () => {
  const expected = new DeviceInfo({
    id: 'd-1',
    profileId: 'p-child',
    platform: 'android',
    walletDevice: null,
    label: '아이 태블릿',
    deviceToken: 'device-token-1',
  });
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

  test.each<[string, JsonValue]>([
    ['an empty object', {}],
    ['a text', 'd-1'],
    ['null', null],
  ])('"device" holding %s is read from the top level', (_, device) => {
    expect(DeviceInfo.fromJson({ ...flat, device })).toEqual(expected);
  });

  test('the token is never read from the nested object', () => {
    const info = DeviceInfo.fromJson({ device: { id: 'd', profile_id: 'p', device_token: 'x' } });
    expect(info.deviceToken).toBeNull();
  });

  test('a nested object without "id" fails even when the top level has one', () => {
    expect(() => DeviceInfo.fromJson({ ...flat, device: { profile_id: 'p' } })).toThrow(/"id"/);
  });
});

describe('writing', () => {
  test('profile: keys in order, absent values as null, the role by name', () => {
    const profile = Profile.fromJson({ id: 'p', family_id: 'f', name: '민준', role: 'child' });
    expect(JSON.stringify(profile.toJson())).toBe(
      '{"id":"p","family_id":"f","name":"민준","role":"child","grade":null,"birth_year":null,"avatar_emoji":null}',
    );
  });

  test('family: the date in UTC with milliseconds', () => {
    const family = Family.fromJson(familyJson({ created_at: '2024-03-01T18:30:05.25+09:00' }));
    expect(JSON.stringify(family.toJson())).toBe(
      '{"id":"f-1","name":"행복한 우리집","timezone":"Asia/Seoul","created_at":"2024-03-01T09:30:05.250Z"}',
    );
    expect(Family.fromJson(familyJson({ created_at: null })).toJson()['created_at']).toBe(
      '1970-01-01T00:00:00.000Z',
    );
  });

  test('guardian: keys in order, enumerations by name', () => {
    const guardian = Guardian.fromJson(guardianJson({ role: 'co', permission: 'other' }));
    expect(JSON.stringify(guardian.toJson())).toBe(
      '{"id":"g-1","name":"김엄마","role":"co","permission":"view","joined_at":"2024-03-01T09:00:00.000Z"}',
    );
  });

  test('reading what was written gives equal records, dates at the same instants', () => {
    const roundTrip = (json: JsonMap) => JSON.parse(JSON.stringify(json)) as JsonMap;
    const profile = Profile.fromJson(
      profileJson({ grade: '초3', birth_year: 2016, avatar_emoji: '🐯' }),
    );
    const family = Family.fromJson(familyJson({ created_at: '2024-03-01T18:00:00.5' }));
    const guardian = Guardian.fromJson(guardianJson());
    expect(Profile.fromJson(roundTrip(profile.toJson()))).toEqual(profile);
    expect(Family.fromJson(roundTrip(family.toJson()))).toEqual(family);
    expect(Guardian.fromJson(roundTrip(guardian.toJson()))).toEqual(guardian);
  });
});

describe('display forms', () => {
  test.each([
    [0, '0P'],
    [150, '150P'],
    [2500, '2500P'],
    [-20, '-20P'],
    [-5, '-5P'],
  ])('formatPoints(%d) is %s', (points, text) => {
    expect(formatPoints(points)).toBe(text);
  });

  test.each([
    [-30, '0분'],
    [0, '0분'],
    [1, '0분'],
    [59, '0분'],
    [60, '1분'],
    [119, '1분'],
    [3599, '59분'],
    [3600, '1시간'],
    [3659, '1시간'],
    [3660, '1시간 1분'],
    [5400, '1시간 30분'],
    [7200, '2시간'],
    [86400, '24시간'],
    [90061, '25시간 1분'],
  ])('formatDuration(%d) is %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });

  test.each<[string | null | undefined, string]>([
    ['phone', '휴대폰'],
    ['tablet', '태블릿'],
    ['pc', 'PC'],
    ['PC', '기기'],
    ['Phone', '기기'],
    ['watch', '기기'],
    ['', '기기'],
    [null, '기기'],
    [undefined, '기기'],
  ])('deviceWord(%j) is %s', (code, word) => {
    expect(deviceWord(code)).toBe(word);
  });

  test('a wallet labels its device; one without a device shows a phone', () => {
    expect(TimeWallet.fromJson(walletJson({ device: 'pc' })).label).toBe('PC');
    expect(TimeWallet.fromJson(walletJson({ device: 'Phone' })).label).toBe('기기');
    expect(TimeWallet.fromJson(walletJson({ device: undefined })).label).toBe('휴대폰');
  });

  test.each<[string, JsonValue, string, string]>([
    ['its own emoji', '🐯', 'child', '🐯'],
    ['a blank, unchanged', ' ', 'parent', ' '],
    ['an empty emoji: the parent default', '', 'parent', '👩'],
    ['no emoji: the parent default', null, 'parent', '👩'],
    ['no emoji: the child default', null, 'child', '🧒'],
    ['no emoji and an unknown role', null, 'grandma', '🧒'],
  ])('Profile.emoji with %s', (_, emoji, role, shown) => {
    expect(Profile.fromJson(profileJson({ avatar_emoji: emoji, role })).emoji).toBe(shown);
  });
});
