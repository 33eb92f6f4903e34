/*
 * Renders the parent dashboard against a fake service and checks what it shows, what it sends and
 * in which order. Most tests go through `openDashboard`, which registers routes, restores a stored
 * session, renders the page and hands back the service together with the mutable answers. A load
 * is two requests, the dashboard first and then the pending redemptions, so the second redemptions
 * request marks a reload that got through its first half. Tests wait for the banner as the sign of
 * a finished load, and use `settle` before asserting that something did not happen. Held routes
 * let a test decide when, and in which order, overlapping requests are answered.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';

import { Platform } from 'react-native';

import type { JsonMap, JsonValue } from '../models/models';
import {
  assignmentJson,
  childProfileJson,
  createFakeService,
  dashboardJson,
  deviceJson,
  empty,
  errorJson,
  failWith,
  json,
  makeClient,
  memberJson,
  memoryPreferences,
  profileJson,
  redemptionJson,
  storedSession,
  walletJson,
  type FakeService,
  type Handler,
} from '../test/fixtures';
import { renderApp, renderPage, TEST_HOME_TEXT } from '../test/render';
import { ParentDashboardScreen } from './parent_dashboard_screen';

/**
 * The `mock` prefix is required: Jest moves `jest.mock` calls above the imports and rejects
 * factories that refer to outside variables without that prefix.
 */
const mockCalendars = jest.fn((): { uses24hourClock: boolean | null }[] => [
  { uses24hourClock: false },
]);
// The inner arrow delays reading `mockCalendars` until `getCalendars` is called. The factory can
// already run while the imports load, before the constant above has its value, so handing over
// `mockCalendars` directly would capture nothing usable.
jest.mock('expo-localization', () => ({ getCalendars: () => mockCalendars() }));

const DASHBOARD = '/api/v1/family/dashboard';
const REDEMPTIONS = '/api/v1/redemptions';
const PROFILES = '/api/v1/family/profiles';
const DEVICES = '/api/v1/devices';

/**
 * Expected when the service answers 200 with a body of the wrong shape, where there is no service
 * message to show.
 */
const LOAD_FAILED = '대시보드를 불러오지 못했어요';
/**
 * Expected when the request itself fails with a `TypeError`, so that no HTTP answer exists.
 */
const UNREACHABLE = '서버에 연결할 수 없습니다. 인터넷 상태를 확인해 주세요.';
const CHILD_ADDED = '아이 프로필을 추가했어요. 이제 기기를 연결해 주세요';

/** Text matching without trimming or collapsing blanks, for lines whose blanks matter. */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/**
 * A member who counts in the banner's total but not in the number of children, and who gets no
 * card.
 */
const parentMember = () =>
  memberJson({
    profile: profileJson(),
    wallets: [],
    assignments_due_soon: [],
    pending_redemptions: 0,
  });
/**
 * The id matters beyond the card: it is the `profile_id` a device registration must carry, so
 * tests with several children need distinct ids.
 */
const child = (id: string, name: string) => memberJson({ profile: childProfileJson({ id, name }) });

/** The service's current answers; tests change them between loads. */
interface Answers {
  dashboard: JsonMap;
  pending: JsonValue[];
}

/**
 * The handlers read `answers` at each request instead of copying its fields. Assigning
 * `answers.pending = []` therefore changes the next load without registering the route again.
 */
function fakeService(answers: Answers): FakeService {
  return createFakeService()
    .on('GET', DASHBOARD, () => json(200, answers.dashboard))
    .on('GET', REDEMPTIONS, () => json(200, answers.pending));
}

interface OpenOptions {
  dashboard?: JsonMap;
  pending?: JsonValue[];
  stored?: Record<string, string>;
  /** Changes routes before the screen's first load. */
  prepare?: (service: FakeService) => void;
}

/**
 * Returns without waiting for the first load, so that a test can also look at the loading view or
 * a held request. Tests that need the finished page await `banner()` next.
 */
async function openDashboard({
  dashboard = dashboardJson(),
  pending = [redemptionJson()],
  stored = storedSession(),
  prepare,
}: OpenOptions = {}) {
  // This same object goes to the handlers and back to the caller; a copy would cut tests off from
  // the service's answers.
  const answers: Answers = { dashboard, pending };
  const service = fakeService(answers);
  // Runs after the default routes are registered, so that a handler given here takes over from the
  // default one, and before rendering, so that the very first request already meets it.
  prepare?.(service);
  const api = makeClient(service, { preferences: memoryPreferences(stored) });
  // Must come before rendering, because the screen takes the family name from the session. It
  // sends no request, which is why the request lists in the tests start with the dashboard.
  await api.restoreSession();
  // `outcome` records whether the page has been left and with which value; the tests on leaving
  // the screen read it.
  const { outcome } = renderPage(<ParentDashboardScreen api={api} />);
  return { answers, service, api, outcome };
}

/**
 * Matches the start of the summary line, which is absent during loading and in the error view.
 * Finding it thus means that both requests of a load were answered.
 */
const banner = () => screen.findByText(/^구성원 /);
/**
 * Lists requests in the order they were made, held ones included. The query string is left out, so
 * a test that cares about it reads `rawQuery`.
 */
const sent = (service: FakeService) => service.requests.map((r) => `${r.method} ${r.path}`);
/**
 * Compares the whole string, so a POST to `/redemptions/r-1/approve` does not count towards
 * `/redemptions`.
 */
const count = (service: FakeService, method: string, path: string) =>
  sent(service).filter((request) => request === `${method} ${path}`).length;
/**
 * Gives undefined when no such request was sent, so comparing it with an expected body also proves
 * that the request happened.
 */
const lastBody = (service: FakeService, method: string, path: string) =>
  service.requests.filter((r) => r.method === method && r.path === path).at(-1)?.body;
/**
 * Throws unless exactly one button has this name, so it suits the decision buttons only while a
 * single request is listed.
 */
const action = (name: string) => screen.getByRole('button', { name });
/** Lets pending promises and requests run, so that a test can see that nothing more happens. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

// A return value set by one test stays in place for the next. Without this reset, the 24-hour
// cases would change the time shown in later tests.
beforeEach(() => mockCalendars.mockReturnValue([{ uses24hourClock: false }]));

describe('the page of the data', () => {
  // The summary counts parents and children together and adds up the prices of the requests: two
  // parents and two children with requests of 100 and 50 points give 4 members, 2 requests and
  // 150P. `childCount` leaves the parents out, and a null `pendingCount` means that the whole
  // request section is missing, not that it shows zero.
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
      // One approve button per request shows that each request has its own tile, which the count
      // in the heading alone would not prove.
      expect(screen.getAllByRole('button', { name: '승인' })).toHaveLength(pending.length);
    }

    expect(screen.getByText('아이들')).toBeTruthy();
    expect(screen.getByText(childCount)).toBeTruthy();
    // Enabled even without children: pressing it then answers with a message instead of the
    // dialog.
    expect(screen.getByRole('button', { name: '기기 연결' })).toBeEnabled();
    // Parents get no card: the parent's name shows nowhere on the page.
    expect(screen.queryByText('김엄마')).toBeNull();
    for (const name of cards) expect(screen.getAllByText(name).length).toBeGreaterThan(0);
    const emptyCard = screen.queryByText(
      '아직 아이 프로필이 없어요.\n오른쪽 위 + 버튼으로 아이를 먼저 추가해 주세요.',
    );
    // The hint and the child cards exclude each other, so this one line checks both directions.
    expect(emptyCard === null).toBe(cards.length > 0);

    expect(screen.getByText('기준 시각 6:00 PM')).toBeTruthy();
    // The full list, in order, also rules out duplicate requests and calls to other routes.
    expect(sent(service)).toEqual([`GET ${DASHBOARD}`, `GET ${REDEMPTIONS}`]);
    // Index 1 is the redemptions request, as the line above established. The filter is left to the
    // service; the page does not ask for decided requests.
    expect(service.requests[1]?.rawQuery).toBe('status=pending');
  });

  test('the banner says "우리 집" when the session holds no family', async () => {
    // Takes the family entry out and keeps the rest, so the session is still signed in and only
    // the banner's name has to fall back.
    const { 'quillo.family': _family, ...withoutFamily } = storedSession();
    await openDashboard({ stored: withoutFamily });
    await banner();
    expect(screen.getByText('우리 집')).toBeTruthy();
  });

  test('the app bar holds its four actions in order, with their tooltips as names', async () => {
    await openDashboard();
    await banner();
    const buttons = screen.getAllByRole('button');
    // Buttons are listed in render order, so each index stands for a place on the page; other
    // buttons may lie between or after these four.
    const positions = ['새로고침', '보호자 관리', '아이 추가', '로그아웃'].map((name) =>
      buttons.indexOf(action(name)),
    );
    // Needed before the order check: four missing buttons would all give -1, which counts as
    // sorted.
    expect(positions.every((position) => position >= 0)).toBe(true);
    // The numeric comparator matters because the default sort compares text and would put 10
    // before 9. Copying first keeps `positions` unchanged for the comparison.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(screen.getByText('부모 대시보드')).toBeTruthy();
  });

  // Times are shown nine hours ahead of UTC: 09:00Z becomes 18:00, and 15:00Z on 29 February
  // becomes midnight of the next day, written "12:00 AM" or "00:00". The 24-hour form pads the
  // hour ("09:05") while the 12-hour form does not ("9:05 AM"). A null clock preference counts as
  // a 12-hour clock.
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
    // Set before the screen opens, so that the first time it formats already follows this
    // preference.
    mockCalendars.mockReturnValue([{ uses24hourClock: uses24 }]);
    await openDashboard({ dashboard: dashboardJson({ generated_at: at }) });
    expect(await screen.findByText(`기준 시각 ${shown}`)).toBeTruthy();
  });

  test('pull-to-refresh reloads both parts', async () => {
    const { service, answers } = await openDashboard();
    await banner();
    // Changed between the loads, so the new summary can only come from the second answer.
    answers.pending = [];
    fireEvent(screen.getByTestId('dashboard-list'), 'refresh');
    // Waiting for the second redemptions request first keeps the next line from accepting a banner
    // left over from the first load.
    await waitFor(() => expect(count(service, 'GET', REDEMPTIONS)).toBe(2));
    expect(await banner()).toHaveTextContent('구성원 2명 · 승인 대기 0건 (0P)');
    expect(count(service, 'GET', DASHBOARD)).toBe(2);
  });
});

describe('member card', () => {
  // Matches a wallet chip as a whole: one of the four device words, then minutes with an optional
  // minus sign. The "nothing optional" case uses it to show that no chip of any kind is left.
  const CHIP = /^(휴대폰|태블릿|PC|기기) -?\d+분$/;

  // Each case lists texts that must appear and texts that must not. Wallet seconds become whole
  // minutes cut toward zero: 5400 gives 90, 59 gives 0, -90 gives -1 and not -2, and -30 gives a
  // plain 0 without a minus sign. A wallet without a device counts as a phone, while "PC" in
  // capitals is unknown and gets the general word. A penalty shows whenever it is not zero, even
  // -5, but a request count needs to be above zero. Empty book and range still leave their two
  // blanks.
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
    // Without requests there are no tiles on the page, so a tile's text cannot stand in for a
    // missing row of the card.
    await openDashboard({ dashboard: dashboardJson({ members: [member] }), pending: [] });
    await banner();
    // `exact` keeps the blanks in the comparison; with the default normalizer, the trailing blanks
    // of the empty assignment line would go unchecked.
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

  // Device names are matched case by case, so "Phone" gets the general word. A missing device does
  // too, unlike on a wallet chip, where it reads as a phone. Missing minutes count as 0, and goods
  // ignore both device and minutes even when the request carries them.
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

  // Approving sends an empty object, rejecting a fixed note. The approval message joins name and
  // title around " · ", so with both empty a leading blank and two blanks before the verb remain;
  // that is why these messages are matched with `exact`.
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
    // The handler below uses `answers` before this statement has assigned it. That works because
    // the handler runs on the button press, long after `openDashboard` has returned.
    const { service, answers } = await openDashboard({
      pending: [c.redemption],
      prepare: (s) =>
        s.on('POST', c.path, () => {
          // The request leaves the list only when the decision arrives, as on a real service.
          // Emptying the list earlier could remove the tile before its button is pressed.
          answers.pending = [];
          return empty(204);
        }),
    });
    await banner();
    fireEvent.press(action(c.button));
    expect(await screen.findByText(c.message, exact)).toBeTruthy();
    // The message may appear before the reload is done, so the second redemptions request is
    // awaited before the page is read.
    await waitFor(() => expect(count(service, 'GET', REDEMPTIONS)).toBe(2));
    expect(await banner()).toHaveTextContent('구성원 2명 · 승인 대기 0건 (0P)');
    expect(screen.queryByText('승인 대기')).toBeNull();
    // The message outlives the reload.
    expect(screen.getByText(c.message, exact)).toBeTruthy();
    // Skips the two requests of the first load; what follows proves that the decision was sent
    // once and that one full reload came after it.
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
    expect(await screen.findByText('이미 처리된 신청이에요')).toBeTruthy();
    // A reload would start shortly after the message, so the request list is read only after a
    // pause.
    await settle();
    expect(sent(service)).toEqual([`GET ${DASHBOARD}`, `GET ${REDEMPTIONS}`, `POST ${path}`]);
    expect(screen.getByText('민준 · 태블릿 30분')).toBeTruthy();
  });
});

describe('loading', () => {
  test('the redemptions are asked for only once the dashboard has answered', async () => {
    // `hold` returns an array that fills as requests come in. It starts empty here because the
    // real one is assigned inside `prepare`, which has to run before the first load.
    let held: ReturnType<FakeService['hold']> = [];
    const { service } = await openDashboard({
      prepare: (s) => {
        held = s.hold('GET', DASHBOARD);
      },
    });
    await waitFor(() => expect(held).toHaveLength(1));
    expect(screen.getByLabelText('불러오는 중')).toBeTruthy();
    // Gives a redemptions request sent in parallel the time to show up; without the pause, the
    // next check could pass too early.
    await settle();
    expect(sent(service)).toEqual([`GET ${DASHBOARD}`]);
    held[0]!.respond(json(200, dashboardJson()));
    await banner();
    expect(sent(service)).toEqual([`GET ${DASHBOARD}`, `GET ${REDEMPTIONS}`]);
  });

  // Three ways to fail, three sources of the message: the service's own text for an error status,
  // a fixed text when no answer came, and another fixed text when a 200 answer cannot be read as a
  // dashboard.
  test.each<[string, Handler, string]>([
    [
      'the service refuses',
      () => errorJson(500, '잠시 후 다시 시도해 주세요'),
      '잠시 후 다시 시도해 주세요',
    ],
    ['the server is unreachable', failWith(new TypeError('Network request failed')), UNREACHABLE],
    [
      'the answer has the wrong shape',
      () => json(200, { members: [{ profile: { id: 7 } }] }),
      LOAD_FAILED,
    ],
  ])(
    'a failed first load when %s: the error view only, no snack bar',
    async (_c, handler, message) => {
      const { service } = await openDashboard({ prepare: (s) => s.on('GET', DASHBOARD, handler) });
      expect(await screen.findByText(message)).toBeTruthy();
      await settle();
      // A snack bar would add a second copy of the text, so exactly one match after the pause
      // means the error view alone.
      expect(screen.getAllByText(message)).toHaveLength(1);
      expect(screen.getByRole('button', { name: '다시 시도' })).toBeTruthy();
      expect(screen.queryByText(/^구성원 /)).toBeNull();
      // The pending redemptions are not asked for once the dashboard failed.
      expect(sent(service)).toEqual([`GET ${DASHBOARD}`]);
      // The app bar stays usable, so a parent can still reload or sign out when nothing could be
      // loaded.
      for (const name of ['새로고침', '보호자 관리', '아이 추가', '로그아웃']) {
        expect(action(name)).toBeEnabled();
      }
    },
  );

  test('a failed redemptions request fails the load', async () => {
    await openDashboard({
      // The dashboard request succeeds here, yet its data is not shown: both answers are needed
      // for a page.
      prepare: (s) => s.on('GET', REDEMPTIONS, () => errorJson(403, '권한이 없어요')),
    });
    expect(await screen.findByText('권한이 없어요')).toBeTruthy();
    expect(screen.queryByText(/^구성원 /)).toBeNull();
  });

  test('a failed reload shows the message in the error view and a snack bar; "다시 시도" recovers', async () => {
    const { service } = await openDashboard();
    await banner();
    // Registering the route again in the middle of a test replaces its handler from the next
    // request on.
    service.on('GET', DASHBOARD, () => errorJson(503, '점검 중이에요'));
    fireEvent.press(action('새로고침'));
    // Two copies: one in the error view, one in the snack bar. A first load that fails shows just
    // one.
    await waitFor(() => expect(screen.getAllByText('점검 중이에요')).toHaveLength(2));
    expect(screen.queryByText(/^구성원 /)).toBeNull();

    service.on('GET', DASHBOARD, () => json(200, dashboardJson()));
    fireEvent.press(screen.getByRole('button', { name: '다시 시도' }));
    expect(await banner()).toBeTruthy();
    // The first load, the failed reload and the retry.
    expect(count(service, 'GET', DASHBOARD)).toBe(3);
  });

  test('a reload hides the page behind the loading view until it ends', async () => {
    const { service } = await openDashboard();
    await banner();
    // Set up after the first load, so that only the reload is held.
    const held = service.hold('GET', DASHBOARD);
    fireEvent.press(action('새로고침'));
    // Checked without waiting: the press itself switches to the loading view, before the request
    // is answered.
    expect(screen.getByLabelText('불러오는 중')).toBeTruthy();
    expect(screen.queryByText(/^구성원 /)).toBeNull();
    await waitFor(() => expect(held).toHaveLength(1));
    held[0]!.respond(json(200, dashboardJson({ members: [parentMember()] })));
    expect(await banner()).toHaveTextContent('구성원 1명 · 승인 대기 1건 (300P)');
    expect(screen.queryByLabelText('불러오는 중')).toBeNull();
  });

  test('an older load ending after a newer one changes nothing on the page', async () => {
    const { service } = await openDashboard();
    await banner();
    const held = service.hold('GET', DASHBOARD);
    fireEvent.press(action('새로고침'));
    fireEvent.press(action('새로고침'));
    // Requests are held in the order of the presses, so index 0 is the older load and index 1 the
    // newer. Both must have arrived before either is answered.
    await waitFor(() => expect(held).toHaveLength(2));

    held[1]!.respond(json(200, dashboardJson({ members: [child('c1', '서연')] })));
    expect(await banner()).toHaveTextContent('구성원 1명 · 승인 대기 1건 (300P)');
    // Differs from the newer answer in both name and number of members, so either would give the
    // stale data away.
    held[0]!.respond(json(200, dashboardJson({ members: [child('c1', '지호'), parentMember()] })));
    // The older load is not aborted: it goes on to ask for the redemptions, which makes the third
    // such request after the first load and the newer one. Waiting for it ensures that the stale
    // load had its chance to change the page.
    await waitFor(() => expect(count(service, 'GET', REDEMPTIONS)).toBe(3));
    await settle();
    expect(screen.getByText(/^구성원 /)).toHaveTextContent('구성원 1명 · 승인 대기 1건 (300P)');
    expect(screen.getAllByText('서연').length).toBeGreaterThan(0);
    expect(screen.queryByText('지호')).toBeNull();
  });

  test('an older load ending first leaves the loading view; its failure still shows a snack bar', async () => {
    const { service } = await openDashboard();
    await banner();
    const held = service.hold('GET', DASHBOARD);
    fireEvent.press(action('새로고침'));
    fireEvent.press(action('새로고침'));
    await waitFor(() => expect(held).toHaveLength(2));

    held[0]!.respond(errorJson(500, '오래된 요청 실패'));
    expect(await screen.findByText('오래된 요청 실패')).toBeTruthy();
    // The snack bar only: the page still waits for the newer load.
    expect(screen.getAllByText('오래된 요청 실패')).toHaveLength(1);
    // Only the newest load may end the loading view; the older failure reports itself but leaves
    // the page's state alone.
    expect(screen.getByLabelText('불러오는 중')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '다시 시도' })).toBeNull();

    held[1]!.respond(json(200, dashboardJson()));
    expect(await banner()).toHaveTextContent('구성원 2명 · 승인 대기 1건 (300P)');
  });
});

describe('adding a child', () => {
  // Opens the dialog, fills in both fields and confirms. It does not wait for any request, because
  // the blank-name case never sends one.
  async function fillAndAdd(name: string, grade: string) {
    fireEvent.press(action('아이 추가'));
    expect(await screen.findByText('아이 프로필 추가')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('이름'), name);
    fireEvent.changeText(screen.getByLabelText('학년 (예: 초3)'), grade);
    // The dialog's result arrives a tick after the press; let it land inside act.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '추가' })));
  }

  // Blanks are cut at the ends and kept inside, so " 초 1 " is sent as "초 1". A grade with nothing
  // left is sent as null, not as an empty text.
  test.each([
    ['  김 서연  ', ' 초 1 ', { name: '김 서연', grade: '초 1' }],
    ['서연', '   ', { name: '서연', grade: null }],
    ['서연', '', { name: '서연', grade: null }],
  ])('name %j and grade %j are sent trimmed, then the page reloads', async (name, grade, body) => {
    const { service } = await openDashboard({
      prepare: (s) =>
        s.on('POST', PROFILES, () => json(201, childProfileJson({ id: 'c-new', name: '서연' }))),
    });
    await banner();
    await fillAndAdd(name, grade);
    await waitFor(() => expect(count(service, 'POST', PROFILES)).toBe(1));
    // The fields that the dialog does not ask for are sent as explicit nulls; leaving them out
    // would fail this comparison.
    expect(lastBody(service, 'POST', PROFILES)).toEqual({
      ...body,
      birth_year: null,
      avatar_emoji: null,
    });
    expect(screen.queryByText('아이 프로필 추가')).toBeNull();
    expect(await screen.findByText(CHILD_ADDED)).toBeTruthy();
    expect(sent(service).slice(2)).toEqual([
      `POST ${PROFILES}`,
      `GET ${DASHBOARD}`,
      `GET ${REDEMPTIONS}`,
    ]);
  });

  test('the success message waits for the reload to end', async () => {
    const { service } = await openDashboard({
      prepare: (s) => s.on('POST', PROFILES, () => json(201, childProfileJson())),
    });
    await banner();
    // Holding the route after the first load stops the reload half way, which makes the moment
    // between adding and reloading observable.
    const held = service.hold('GET', DASHBOARD);
    await fillAndAdd('서연', '');
    await waitFor(() => expect(held).toHaveLength(1));
    await settle();
    expect(screen.queryByText(CHILD_ADDED)).toBeNull();
    held[0]!.respond(json(200, dashboardJson()));
    expect(await screen.findByText(CHILD_ADDED)).toBeTruthy();
  });

  test('a failed reload after adding: its message is replaced by the success message', async () => {
    const { service } = await openDashboard({
      prepare: (s) => s.on('POST', PROFILES, () => json(201, childProfileJson())),
    });
    await banner();
    // Replaced only after the banner is up, so the first load succeeds and just the reload fails.
    service.on('GET', DASHBOARD, () => errorJson(500, '불러오기 실패'));
    await fillAndAdd('서연', '');
    expect(await screen.findByText(CHILD_ADDED)).toBeTruthy();
    // Left in the error view only.
    expect(screen.getAllByText('불러오기 실패')).toHaveLength(1);
  });

  test('a blank name is refused after the dialog closed; nothing is sent', async () => {
    const { service } = await openDashboard();
    await banner();
    await fillAndAdd('   ', '초3');
    expect(await screen.findByText('이름을 입력해 주세요')).toBeTruthy();
    expect(screen.queryByText('아이 프로필 추가')).toBeNull();
    await settle();
    // The two requests of the first load, and no POST after them.
    expect(sent(service)).toHaveLength(2);
  });

  test.each([
    ['cancelling', () => fireEvent.press(screen.getByRole('button', { name: '취소' }))],
    ['tapping outside', () => fireEvent.press(screen.getByLabelText('Close modal'))],
  ])('%s sends and shows nothing, and drops what was typed', async (_c, close) => {
    const { service } = await openDashboard();
    await banner();
    fireEvent.press(action('아이 추가'));
    await screen.findByText('아이 프로필 추가');
    fireEvent.changeText(screen.getByLabelText('이름'), '서연');
    // `close` is a function in the table because the dialog's controls do not exist yet when the
    // table is built.
    close();
    await waitFor(() => expect(screen.queryByText('아이 프로필 추가')).toBeNull());
    await settle();
    expect(sent(service)).toHaveLength(2);
    // Dismissing the dialog must differ from confirming it with a blank name, which does show this
    // message.
    expect(screen.queryByText('이름을 입력해 주세요')).toBeNull();

    // Opening it a second time shows whether the typed name survived in the screen's state.
    fireEvent.press(action('아이 추가'));
    await screen.findByText('아이 프로필 추가');
    expect(screen.queryByDisplayValue('서연')).toBeNull();
  });

  test('a refused request shows its message and does not reload', async () => {
    const { service } = await openDashboard({
      prepare: (s) => s.on('POST', PROFILES, () => errorJson(400, '이름이 너무 길어요')),
    });
    await banner();
    await fillAndAdd('서연', '');
    expect(await screen.findByText('이름이 너무 길어요')).toBeTruthy();
    await settle();
    expect(count(service, 'GET', DASHBOARD)).toBe(1);
  });
});

describe('connecting a device', () => {
  // The parent comes first on purpose: the dialog has to preselect the first child, c1, not the
  // first member.
  const twoChildren = dashboardJson({
    members: [parentMember(), child('c1', '민준'), child('c2', '서연')],
  });
  // Wraps a handler into the form that `prepare` expects, so that the registration route exists
  // before the screen opens.
  const withDevices = (handler: Handler) => (s: FakeService) => s.on('POST', DEVICES, handler);
  const connect = () => fireEvent.press(screen.getByRole('button', { name: '기기 연결' }));
  // Picks an entry from a drop-down field. It waits until the field itself shows the entry, so
  // that the next step does not act before the choice has been taken over.
  const choose = async (field: string, entry: string) => {
    fireEvent.press(screen.getByLabelText(field));
    fireEvent.press(await screen.findByRole('menuitem', { name: entry }));
    await waitFor(() => expect(within(screen.getByLabelText(field)).getByText(entry)).toBeTruthy());
  };

  test('with no children, only a message; no dialog opens', async () => {
    const { service } = await openDashboard({
      dashboard: dashboardJson({ members: [parentMember()] }),
    });
    await banner();
    connect();
    expect(await screen.findByText('먼저 아이 프로필을 추가해 주세요')).toBeTruthy();
    expect(screen.queryByText('아이 기기 연결')).toBeNull();
    expect(sent(service)).toHaveLength(2);
  });

  test("the defaults register the first child's android device; the token is shown once, then a reload", async () => {
    const { service } = await openDashboard({
      dashboard: twoChildren,
      prepare: withDevices(() => json(201, deviceJson())),
    });
    await banner();
    connect();
    expect(await screen.findByText('아이 기기 연결')).toBeTruthy();
    expect(within(screen.getByLabelText('아이')).getByText('민준')).toBeTruthy();
    expect(
      within(screen.getByLabelText('기기 종류')).getByText('안드로이드 폰·태블릿'),
    ).toBeTruthy();
    expect(screen.getByLabelText('기기 이름')).toHaveDisplayValue('아이 태블릿');
    fireEvent.press(screen.getByRole('button', { name: '연결' }));

    expect(await screen.findByText('기기 토큰이 만들어졌어요')).toBeTruthy();
    // `wallet_device` is sent as null whatever kind of device is chosen; the body carries just the
    // platform.
    expect(lastBody(service, 'POST', DEVICES)).toEqual({
      profile_id: 'c1',
      platform: 'android',
      wallet_device: null,
      label: '아이 태블릿',
    });
    expect(
      screen.getByText(
        '아이 기기의 퀼로 앱에서 [아이 학습 모드] → 기기 연결에 붙여 넣으세요.\n이 토큰은 한 번만 보여 줍니다.',
      ),
    ).toBeTruthy();
    const token = screen.getByTestId('device-token');
    expect(token).toHaveTextContent('device-token-1');
    expect(token).toHaveProp('selectable', true);
    expect(token).toHaveStyle({ fontFamily: Platform.OS === 'ios' ? 'Menlo' : 'monospace' });
    expect(screen.queryByText('아이 기기 연결')).toBeNull();
    // No reload while the token is on screen.
    await settle();
    // Still the first load alone. A reload hides the page behind the loading view, and the token
    // is shown a single time, so the reload waits until this dialog is closed.
    expect(count(service, 'GET', DASHBOARD)).toBe(1);

    fireEvent.press(screen.getByRole('button', { name: '확인' }));
    await waitFor(() => expect(screen.queryByText('기기 토큰이 만들어졌어요')).toBeNull());
    // The redemptions request is the second half of a load, so its second occurrence shows that
    // the reload got past the dashboard.
    await waitFor(() => expect(count(service, 'GET', REDEMPTIONS)).toBe(2));
    await banner();
    expect(screen.queryByText('device-token-1')).toBeNull();
  });

  test('the chosen child, kind and trimmed name are sent', async () => {
    const { service } = await openDashboard({
      dashboard: twoChildren,
      prepare: withDevices(() => json(201, deviceJson())),
    });
    await banner();
    connect();
    await screen.findByText('아이 기기 연결');
    await choose('아이', '서연');
    await choose('기기 종류', '윈도우 PC');
    // The name stays as it was whatever kind is chosen.
    expect(screen.getByLabelText('기기 이름')).toHaveDisplayValue('아이 태블릿');
    fireEvent.changeText(screen.getByLabelText('기기 이름'), '  거실 PC  ');
    fireEvent.press(screen.getByRole('button', { name: '연결' }));
    await screen.findByText('기기 토큰이 만들어졌어요');
    expect(lastBody(service, 'POST', DEVICES)).toEqual({
      profile_id: 'c2',
      platform: 'windows',
      wallet_device: null,
      label: '거실 PC',
    });
  });

  // The name is trimmed, and one with nothing left is replaced by "아이 기기". That fallback differs
  // from the prefilled "아이 태블릿", so a cleared field does not bring the prefilled name back.
  test.each([
    ['   ', '아이 기기'],
    ['', '아이 기기'],
    [' 방 태블릿', '방 태블릿'],
  ])('the device name %j is sent as %j', async (name, label) => {
    const { service } = await openDashboard({
      prepare: withDevices(() => json(201, deviceJson())),
    });
    await banner();
    connect();
    await screen.findByText('아이 기기 연결');
    fireEvent.changeText(screen.getByLabelText('기기 이름'), name);
    fireEvent.press(screen.getByRole('button', { name: '연결' }));
    await screen.findByText('기기 토큰이 만들어졌어요');
    expect(lastBody(service, 'POST', DEVICES)).toMatchObject({ label });
  });

  test('every run starts from the first child, android and "아이 태블릿"', async () => {
    const { service } = await openDashboard({
      dashboard: twoChildren,
      prepare: withDevices(() => json(201, deviceJson())),
    });
    await banner();
    connect();
    await screen.findByText('아이 기기 연결');
    // Child, kind and name are all changed before cancelling, so each of the three would show up
    // below if the screen kept it.
    await choose('아이', '서연');
    await choose('기기 종류', '아이폰 (스크린타임)');
    fireEvent.changeText(screen.getByLabelText('기기 이름'), '휴대폰');
    fireEvent.press(screen.getByRole('button', { name: '취소' }));
    await waitFor(() => expect(screen.queryByText('아이 기기 연결')).toBeNull());

    connect();
    await screen.findByText('아이 기기 연결');
    expect(within(screen.getByLabelText('아이')).getByText('민준')).toBeTruthy();
    expect(
      within(screen.getByLabelText('기기 종류')).getByText('안드로이드 폰·태블릿'),
    ).toBeTruthy();
    expect(screen.getByLabelText('기기 이름')).toHaveDisplayValue('아이 태블릿');
    fireEvent.press(screen.getByRole('button', { name: '연결' }));
    await screen.findByText('기기 토큰이 만들어졌어요');
    expect(lastBody(service, 'POST', DEVICES)).toEqual({
      profile_id: 'c1',
      platform: 'android',
      wallet_device: null,
      label: '아이 태블릿',
    });
    // One registration for two runs of the dialog: the cancelled one sent nothing.
    expect(count(service, 'POST', DEVICES)).toBe(1);
  });

  test.each([
    ['cancelling', () => fireEvent.press(screen.getByRole('button', { name: '취소' }))],
    ['tapping outside', () => fireEvent.press(screen.getByLabelText('Close modal'))],
  ])('%s the connection dialog sends nothing', async (_c, close) => {
    const { service } = await openDashboard({
      prepare: withDevices(() => json(201, deviceJson())),
    });
    await banner();
    connect();
    await screen.findByText('아이 기기 연결');
    close();
    await waitFor(() => expect(screen.queryByText('아이 기기 연결')).toBeNull());
    await settle();
    expect(sent(service)).toHaveLength(2);
  });

  test('a refused registration shows its message: no token dialog, no reload', async () => {
    const { service } = await openDashboard({
      prepare: withDevices(() => errorJson(409, '이미 연결된 기기예요')),
    });
    await banner();
    connect();
    await screen.findByText('아이 기기 연결');
    fireEvent.press(screen.getByRole('button', { name: '연결' }));
    expect(await screen.findByText('이미 연결된 기기예요')).toBeTruthy();
    // Both a token dialog and a reload would come after the message, hence the pause before
    // checking that neither did.
    await settle();
    expect(screen.queryByText('기기 토큰이 만들어졌어요')).toBeNull();
    expect(count(service, 'GET', DASHBOARD)).toBe(1);
  });

  test('an answer without a token opens the token dialog with an empty box; tapping outside closes it and reloads', async () => {
    const { service } = await openDashboard({
      prepare: withDevices(() => json(201, deviceJson({ device_token: undefined }))),
    });
    await banner();
    connect();
    await screen.findByText('아이 기기 연결');
    fireEvent.press(screen.getByRole('button', { name: '연결' }));
    await screen.findByText('기기 토큰이 만들어졌어요');
    expect(screen.getByTestId('device-token')).toHaveTextContent('', { exact: true });
    fireEvent.press(screen.getByLabelText('Close modal'));
    await waitFor(() => expect(count(service, 'GET', DASHBOARD)).toBe(2));
  });

  test('a dashboard closed while the device registers shows no token', async () => {
    let held: ReturnType<FakeService['hold']> = [];
    const { service, outcome } = await openDashboard({
      prepare: (s) => {
        // The registration is held instead of the dashboard, so the page loads normally and can be
        // left while the POST is still open.
        held = s.hold('POST', DEVICES);
      },
    });
    await banner();
    connect();
    await screen.findByText('아이 기기 연결');
    fireEvent.press(screen.getByRole('button', { name: '연결' }));
    await waitFor(() => expect(held).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('뒤로'));
    await screen.findByText(TEST_HOME_TEXT);
    // The answer, token included, arrives when the screen is already gone; the code waiting for it
    // must notice that and open no dialog.
    held[0]!.respond(json(201, deviceJson()));
    await settle();
    expect(outcome.settled).toBe(true);
    expect(screen.queryByText('기기 토큰이 만들어졌어요')).toBeNull();
    // Hidden elements are included, so a token rendered behind another screen would be found as
    // well.
    expect(screen.queryByText('device-token-1', { includeHiddenElements: true })).toBeNull();
    expect(count(service, 'GET', DASHBOARD)).toBe(1);
  });
});

describe('leaving the dashboard', () => {
  test('sign-out returns to the home screen, signed out', async () => {
    // Kept in a variable so that the storage can be inspected after sign-out. This test renders
    // the whole app, since it needs the real home screen to return to.
    const preferences = memoryPreferences(storedSession());
    const answers: Answers = { dashboard: dashboardJson(), pending: [] };
    const api = makeClient(fakeService(answers), { preferences });
    await api.restoreSession();
    renderApp(api);
    // A stored parent session: the parent card opens the dashboard directly.
    fireEvent.press(screen.getByRole('button', { name: '부모 관리 모드' }));
    await banner();
    fireEvent.press(action('로그아웃'));
    expect(await screen.findByRole('button', { name: '부모 관리 모드' })).toBeTruthy();
    expect(screen.queryByText('부모 대시보드')).toBeNull();
    expect(screen.queryByRole('button', { name: /^로그아웃/ })).toBeNull();
    expect(api.isSignedIn).toBe(false);
    // Sign-out must leave no stored key behind; otherwise the next start could restore part of the
    // session.
    expect([...preferences.items.keys()]).toEqual([]);
  });

  test('sign-out while a load is in flight: the late load changes nothing', async () => {
    let held: ReturnType<FakeService['hold']> = [];
    const { api, outcome, service } = await openDashboard({
      prepare: (s) => {
        held = s.hold('GET', DASHBOARD);
      },
    });
    await waitFor(() => expect(held).toHaveLength(1));
    fireEvent.press(action('로그아웃'));
    await screen.findByText(TEST_HOME_TEXT);
    // Sign-out leaves the page without a result value, and does so while the load is still
    // unanswered.
    await waitFor(() => expect(outcome).toEqual({ settled: true, value: undefined }));
    expect(api.isSignedIn).toBe(false);
    held[0]!.respond(json(200, dashboardJson()));
    await settle();
    expect(screen.getByText(TEST_HOME_TEXT)).toBeTruthy();
    // The late answer still lets the load go on to its redemptions request. What must not change
    // is the screen: the home page stays and no dashboard returns.
    expect(sent(service)).toEqual([`GET ${DASHBOARD}`, `GET ${REDEMPTIONS}`]);
  });

  test('guardian management opens over the dashboard; coming back does not reload', async () => {
    const { service } = await openDashboard();
    await banner();
    fireEvent.press(action('보호자 관리'));
    // Waits until the dashboard is covered, so that the banner found after going back is one that
    // has reappeared.
    await waitFor(() => expect(screen.queryByText(/^구성원 /)).toBeNull());
    expect(screen.getAllByText('보호자 관리').length).toBeGreaterThan(0);
    fireEvent.press(screen.getByLabelText('뒤로'));
    expect(await banner()).toBeTruthy();
    await settle();
    // The banner came back from the data already loaded; the pause before this line gives a reload
    // time to show itself.
    expect(count(service, 'GET', DASHBOARD)).toBe(1);
  });
});
