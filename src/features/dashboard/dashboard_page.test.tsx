/*
 * Runs the whole dashboard against a stubbed service and checks both what a parent reads on the
 * page and which requests go out, in order. Each test feeds JSON fixtures through openDashboard,
 * then waits for the banner or another text of the loaded page before it checks anything, since an
 * absence check would pass on a page not yet drawn. The returned service records the requests, and
 * the returned answers can be altered in mid-test so that the next load brings something else. The
 * device clock is the one module mocked here, and its value is shared by the tests, so it is reset
 * before each one.
 */
import {
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';

import type { JsonMap } from '../../models/json';
import {
  assignmentJson,
  childProfileJson,
  dashboardJson,
  empty,
  errorJson,
  memberJson,
  redemptionJson,
  storedSession,
  walletJson,
} from '../../test/fixtures';
import {
  action,
  banner,
  child,
  count,
  DASHBOARD,
  lastBody,
  openDashboard,
  parentMember,
  REDEMPTIONS,
  sent,
  settle,
  noteDialog,
} from './dashboard_test_kit';

/**
 * The name has to start with "mock": Jest lifts jest.mock above the other statements and lets its
 * factory refer only to outside variables with that prefix. The type allows null because a device
 * may not state a preference.
 */
const mockCalendars = jest.fn((): { uses24hourClock: boolean | null }[] => [
  { uses24hourClock: false },
]);
// The call sits inside an arrow function so that mockCalendars is looked up when the clock is
// read. Handing over mockCalendars itself would read the constant while the imports load, before
// it has a value.
jest.mock('expo-localization', () => ({ getCalendars: () => mockCalendars() }));

/** Text matching without trimming or collapsing blanks, for lines whose blanks matter. */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

// A value set with mockReturnValue stays until it is replaced, so without this a 24-hour case
// would carry over into the tests after it.
beforeEach(() => mockCalendars.mockReturnValue([{ uses24hourClock: false }]));

describe('the page of the data', () => {
  // The summary counts parents as members, while the children's title counts only those who get a
  // card. In the second family that gives 4 members but 2 children, and 100 + 50 makes the 150P. A
  // null pendingCount means the whole section of requests is absent, not that it shows a zero.
  test.each([
    {
      family: 'a parent and a child, one request',
      dashboard: dashboardJson(),
      pending: [redemptionJson()],
      summary: '구성원 2명 · 승인 대기 1건 (300P)',
      pendingCount: '1건',
      childCount: '1명',
      cards: ['민준'],
    },
    {
      family: 'two parents and two children, two requests',
      dashboard: dashboardJson({
        members: [parentMember(), child('c1', '민준'), parentMember(), child('c2', '서연')],
      }),
      pending: [
        redemptionJson({ price_points: 100 }),
        redemptionJson({ id: 'r-2', price_points: 50, profile_name: '서연' }),
      ],
      summary: '구성원 4명 · 승인 대기 2건 (150P)',
      pendingCount: '2건',
      childCount: '2명',
      cards: ['민준', '서연'],
    },
    {
      family: 'children and no requests',
      dashboard: dashboardJson(),
      pending: [],
      summary: '구성원 2명 · 승인 대기 0건 (0P)',
      pendingCount: null,
      childCount: '1명',
      cards: ['민준'],
    },
    {
      family: 'parents only',
      dashboard: dashboardJson({ members: [parentMember(), parentMember()] }),
      pending: [],
      summary: '구성원 2명 · 승인 대기 0건 (0P)',
      pendingCount: null,
      childCount: '0명',
      cards: [],
    },
  ])('$family', async ({ dashboard, pending, summary, pendingCount, childCount, cards }) => {
    const { service } = await openDashboard({ dashboard, pending });
    expect(await banner()).toHaveTextContent(summary);
    expect(screen.getByText('행복한 우리집')).toBeTruthy();

    if (pendingCount === null) {
      expect(screen.queryByText('승인 대기')).toBeNull();
    } else {
      expect(screen.getByText('승인 대기')).toBeTruthy();
      expect(screen.getByText(pendingCount)).toBeTruthy();
      // One approve button per request shows that each request got its own tile.
      expect(screen.getAllByRole('button', { name: '승인' })).toHaveLength(pending.length);
    }

    expect(screen.getByText('아이들')).toBeTruthy();
    expect(screen.getByText(childCount)).toBeTruthy();
    expect(screen.getByRole('button', { name: '기기 연결' })).toBeEnabled();
    // Parents get no card: the parent's name shows nowhere on the page.
    expect(screen.queryByText('김엄마')).toBeNull();
    for (const name of cards) expect(screen.getAllByText(name).length).toBeGreaterThan(0);
    const emptyCard = screen.queryByText(
      '아직 아이 프로필이 없어요.\n오른쪽 위 + 버튼으로 아이를 먼저 추가해 주세요.',
    );
    // Checks both directions at once: the card for an empty family shows when there are no
    // children, and is gone as soon as there is one.
    expect(emptyCard === null).toBe(cards.length > 0);

    expect(screen.getByText('기준 시각 6:00 PM')).toBeTruthy();
    // The full list in order: the redemptions are asked for after the dashboard, and an extra
    // request from opening the page would fail here.
    expect(sent(service)).toEqual([`GET ${DASHBOARD}`, `GET ${REDEMPTIONS}`]);
    expect(service.requests.find((r) => r.path === REDEMPTIONS)?.rawQuery).toBe('status=pending');
  });

  test('the banner says "우리 집" when the session holds no family', async () => {
    // Takes the one key out and keeps the rest, so the session is still signed in and lacks only
    // the family.
    const { 'quillo.family': _family, ...withoutFamily } = storedSession();
    await openDashboard({ stored: withoutFamily });
    await banner();
    expect(screen.getByText('우리 집')).toBeTruthy();
  });

  test('the app bar holds its four actions in order, with their tooltips as names', async () => {
    await openDashboard();
    await banner();
    const buttons = screen.getAllByRole('button');
    const positions = ['새로고침', '보호자 관리', '아이 추가', '로그아웃'].map((name) =>
      buttons.indexOf(action(name)),
    );
    // Has to hold before the order means anything: indexOf gives -1 for an action that is not
    // among the buttons, and a row of -1 would count as sorted.
    expect(positions.every((position) => position >= 0)).toBe(true);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // The comparator keeps the order numeric; the default would put 10 before 9.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(screen.getByText('부모 대시보드')).toBeTruthy();
  });

  // Times are shown in Seoul, nine hours ahead of UTC: 15:00 on 29 February becomes midnight,
  // written 12:00 AM or 00:00. A device that states no preference (null) gets the 12-hour form.
  test.each([
    ['2024-03-01T09:00:00.000Z', false, '6:00 PM'],
    ['2024-03-01T09:00:00.000Z', true, '18:00'],
    ['2024-03-01T00:05:00.000Z', false, '9:05 AM'],
    ['2024-03-01T00:05:00.000Z', true, '09:05'],
    ['2024-02-29T15:00:00.000Z', false, '12:00 AM'],
    ['2024-02-29T15:00:00.000Z', true, '00:00'],
    ['2024-03-01T03:30:00.000Z', false, '12:30 PM'],
    ['2024-03-01T03:30:00.000Z', null, '12:30 PM'],
    // No time from the service: the epoch, 9:00 in Seoul.
    [undefined, false, '9:00 AM'],
  ])('generated at %s with a 24-hour clock %s: "기준 시각 %s"', async (at, uses24, shown) => {
    // Set before the page opens, because a load reads the clock once and keeps the answer with its
    // data.
    mockCalendars.mockReturnValue([{ uses24hourClock: uses24 }]);
    await openDashboard({ dashboard: dashboardJson({ generated_at: at }) });
    expect(await screen.findByText(`기준 시각 ${shown}`)).toBeTruthy();
  });

  test('pull-to-refresh reloads both parts', async () => {
    const { service, answers } = await openDashboard();
    await banner();
    // Changed only after the first load is on the page, so the zero in the banner below can come
    // from nothing but the reload.
    answers.pending = [];
    fireEvent(screen.getByTestId('dashboard-list'), 'refresh');
    // The redemptions are the second request of a load, so once they have been asked for twice,
    // the dashboard has been too.
    await waitFor(() => expect(count(service, 'GET', REDEMPTIONS)).toBe(2));
    expect(await banner()).toHaveTextContent('구성원 2명 · 승인 대기 0건 (0P)');
    expect(count(service, 'GET', DASHBOARD)).toBe(2);
  });
});

describe('member card', () => {
  // Matches a wallet chip of whatever device and minutes, negative ones too. The device word is
  // required, so a plain study time such as "0분" does not match.
  const CHIP = /^(휴대폰|태블릿|PC|기기) -?\d+분$/;

  // Each case gives a member, the texts its card must show and those it must not. Wallet seconds
  // are cut toward zero: 5400 gives 90, 59 gives 0, -90 gives -1 (rounding down would give -2) and
  // -30 gives a plain 0. A wallet without a device reads as a phone, while "PC" in capitals is an
  // unknown device. A penalty is hidden only at 0, so -5 still shows; a request count is hidden at
  // 0 and below.
  test.each<[string, JsonMap, string[], (string | RegExp)[]]>([
    [
      'every row',
      memberJson(),
      ['🧒', '민준', '초3', '신청 1', '오늘', '1시간 30분', '이번 주', '3시간 30분', '마일리지'],
      [/^오늘 페널티/],
    ],
    [
      'nothing optional',
      memberJson({
        profile: childProfileJson({ grade: null }),
        wallets: [],
        pending_redemptions: 0,
        penalty_points_today: 0,
        assignments_due_soon: [],
        study_sec_today: 59,
        study_sec_this_week: 0,
        points_balance: 0,
      }),
      ['민준', '0분', '0P'],
      ['초3', /^신청/, /^오늘 페널티/, /^마감 예정/, CHIP],
    ],
    [
      'its own avatar',
      memberJson({ profile: childProfileJson({ avatar_emoji: '🦊' }) }),
      ['🦊'],
      ['🧒'],
    ],
    [
      'wallets in whole minutes, cut toward zero',
      memberJson({
        wallets: [
          walletJson({ device: undefined, balance_sec: 5400 }),
          walletJson({ device: 'tablet', balance_sec: 59 }),
          walletJson({ device: 'pc', balance_sec: -90 }),
          walletJson({ device: 'PC', balance_sec: -30 }),
        ],
      }),
      ['휴대폰 90분', '태블릿 0분', 'PC -1분', '기기 0분'],
      ['1시간 30분분'],
    ],
    ['a penalty', memberJson({ penalty_points_today: 30 }), ['오늘 페널티 30P'], []],
    ['a negative penalty', memberJson({ penalty_points_today: -5 }), ['오늘 페널티 -5P'], []],
    ['two waiting requests', memberJson({ pending_redemptions: 2 }), ['신청 2'], ['신청 1']],
    ['a negative request count', memberJson({ pending_redemptions: -1 }), [], [/^신청/]],
    [
      'only the first assignment, blanks kept',
      memberJson({
        assignments_due_soon: [
          assignmentJson({ book: '', range: '' }),
          assignmentJson({ id: 'a-2', book: '영어', range: '1과' }),
        ],
      }),
      ['마감 예정 ·  '],
      ['마감 예정 · 영어 1과', '마감 예정 · 수학 익힘책 12~15쪽'],
    ],
    [
      'the fixture member',
      memberJson(),
      ['1200P', '태블릿 30분', '마감 예정 · 수학 익힘책 12~15쪽'],
      [],
    ],
  ])('%s', async (_case, member, shown, hidden) => {
    // With no pending requests, a text such as "태블릿 30분" can come only from the card, not from a
    // request's tile.
    await openDashboard({ dashboard: dashboardJson({ members: [member] }), pending: [] });
    await banner();
    for (const text of shown) expect(screen.getAllByText(text, exact).length).toBeGreaterThan(0);
    for (const text of hidden) expect(screen.queryAllByText(text, exact)).toHaveLength(0);
  });
});

describe('pending redemptions', () => {
  test('the tile shows who asked for what, and the price', async () => {
    await openDashboard();
    expect(await screen.findByText('민준 · 태블릿 30분')).toBeTruthy();
    expect(screen.getByText('300P')).toBeTruthy();
    expect(screen.getByRole('button', { name: '거절' })).toBeEnabled();
  });

  // Missing minutes count as 0. A missing device reads as the general "기기" here, unlike a
  // wallet's, and the match minds capitals, so "Phone" is unknown too. Goods ignore the device and
  // minutes they carry.
  test.each<[string, JsonMap, string]>([
    ['a tablet ticket', redemptionJson(), '태블릿 30분권'],
    [
      'a ticket without minutes',
      redemptionJson({ reward_device: 'phone', reward_minutes: undefined }),
      '휴대폰 0분권',
    ],
    ['a ticket for a pc', redemptionJson({ reward_device: 'pc', reward_minutes: 60 }), 'PC 60분권'],
    [
      'a ticket without a device',
      redemptionJson({ reward_device: undefined, reward_minutes: 15 }),
      '기기 15분권',
    ],
    [
      'a ticket for another device',
      redemptionJson({ reward_device: 'Phone', reward_minutes: 15 }),
      '기기 15분권',
    ],
    [
      'goods',
      redemptionJson({ reward_type: 'goods', reward_device: 'phone', reward_minutes: 30 }),
      '소비재 보상',
    ],
  ])('kind line of %s', async (_case, redemption, line) => {
    await openDashboard({ pending: [redemption] });
    expect(await screen.findByText(line)).toBeTruthy();
  });

  // Empty names leave the separator and its blanks in the message, which is why it is matched with
  // exact. An approval sends an empty object, a rejection its note.
  test.each([
    {
      decision: 'approving',
      button: '승인',
      path: '/api/v1/redemptions/r-1/approve',
      body: {},
      redemption: redemptionJson(),
      message: '민준 · 태블릿 30분 승인했어요',
    },
    {
      decision: 'approving a request without names',
      button: '승인',
      path: '/api/v1/redemptions/r-1/approve',
      body: {},
      redemption: redemptionJson({ profile_name: '', reward_title: '' }),
      message: ' ·  승인했어요',
    },
    {
      decision: 'rejecting',
      button: '거절',
      path: '/api/v1/redemptions/r-1/reject',
      body: { note: '다음에 다시 신청해 볼까요?' },
      redemption: redemptionJson(),
      message: '신청을 거절했어요',
    },
  ])('$decision: message, then a reload without the request', async (c) => {
    const { service, answers } = await openDashboard({
      pending: [c.redemption],
      // The handler runs only after the press below, when answers has already been assigned. It
      // empties the list as the decision arrives, so a reload sent before the decision would still
      // bring the request back.
      prepare: (s) =>
        s.on('POST', c.path, () => {
          answers.pending = [];
          return empty(204);
        }),
    });
    await banner();
    fireEvent.press(action(c.button));
    // A rejection goes out from its note dialog, with the note as it opened.
    if (c.button === '거절') fireEvent.press(within(await noteDialog()).getByText('거절'));
    expect(await screen.findByText(c.message, exact)).toBeTruthy();
    await waitFor(() => expect(count(service, 'GET', REDEMPTIONS)).toBe(2));
    expect(await banner()).toHaveTextContent('구성원 2명 · 승인 대기 0건 (0P)');
    expect(screen.queryByText('승인 대기')).toBeNull();
    // The message outlives the reload.
    expect(screen.getByText(c.message, exact)).toBeTruthy();
    // The first two requests belong to the opening load. What is left must be the decision
    // followed by one complete reload.
    expect(sent(service).slice(2)).toEqual([
      `POST ${c.path}`,
      `GET ${DASHBOARD}`,
      `GET ${REDEMPTIONS}`,
    ]);
    expect(lastBody(service, 'POST', c.path)).toEqual(c.body);
  });

  test.each([
    ['승인', '/api/v1/redemptions/r-1/approve'],
    ['거절', '/api/v1/redemptions/r-1/reject'],
  ])('a failed %s shows the message, keeps the tile and does not reload', async (button, path) => {
    const { service } = await openDashboard({
      prepare: (s) => s.on('POST', path, () => errorJson(409, '이미 처리된 신청이에요')),
    });
    await banner();
    fireEvent.press(action(button));
    if (button === '거절') fireEvent.press(within(await noteDialog()).getByText('거절'));
    expect(await screen.findByText('이미 처리된 신청이에요')).toBeTruthy();
    // Leaves time for a reload to go out; listing the requests straight after the message could
    // miss one that comes late.
    await settle();
    expect(sent(service)).toEqual([`GET ${DASHBOARD}`, `GET ${REDEMPTIONS}`, `POST ${path}`]);
    expect(screen.getByText('민준 · 태블릿 30분')).toBeTruthy();
    // Decided again at will: the buttons are back.
    expect(action('승인')).toBeEnabled();
    expect(action('거절')).toBeEnabled();
  });
});
