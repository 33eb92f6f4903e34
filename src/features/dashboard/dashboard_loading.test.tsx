/*
 * Runs the parent dashboard against a fake service and checks how loads begin, fail, overlap and
 * end, how a child is added, and what stays behind after leaving the page. Most tests open the
 * page with openDashboard, wait for the banner as the sign that a load's data is drawn, then swap
 * a handler with `on` or hold requests back with `hold` and answer them in a chosen order. The
 * request log is compared as an ordered list, so a request that is extra, missing or too early
 * fails the test. Checks that something did not happen mostly come after `settle`, which gives
 * late work the time to show itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  childProfileJson,
  dashboardJson,
  errorJson,
  failWith,
  json,
  makeClient,
  memoryPreferences,
  storedSession,
  type FakeService,
  type Handler,
} from '../../test/fixtures';
import { renderApp, TEST_HOME_TEXT } from '../../test/render';
import {
  action,
  banner,
  child,
  count,
  DASHBOARD,
  fakeService,
  lastBody,
  openDashboard,
  parentMember,
  REDEMPTIONS,
  sent,
  settle,
  type Answers,
} from './dashboard_test_kit';

/**
 * The name has to begin with "mock": jest moves jest.mock calls above the other statements and
 * lets their factories refer to outer variables with that prefix.
 */
const mockCalendars = jest.fn((): { uses24hourClock: boolean | null }[] => [
  { uses24hourClock: false },
]);
// The arrow looks mockCalendars up at call time. Handing over the mock itself would read the
// constant before it is set, as this call is moved above it.
jest.mock('expo-localization', () => ({ getCalendars: () => mockCalendars() }));

const PROFILES = '/api/v1/family/profiles';
const LOAD_FAILED = '대시보드를 불러오지 못했어요';
const UNREACHABLE = '서버에 연결할 수 없습니다. 인터넷 상태를 확인해 주세요.';
const CHILD_ADDED = '아이 프로필을 추가했어요. 이제 기기를 연결해 주세요';

beforeEach(() => mockCalendars.mockReturnValue([{ uses24hourClock: false }]));

describe('loading', () => {
  // The dashboard's answer is held back, so anything sent before it shows up in the log by itself.
  test('the redemptions are asked for only once the dashboard has answered', async () => {
    // Filled in by `prepare`, because the hold has to be in place before the page sends its first
    // request.
    let held: ReturnType<FakeService['hold']> = [];
    const { service } = await openDashboard({
      prepare: (s) => {
        held = s.hold('GET', DASHBOARD);
      },
    });
    // The list returned by `hold` is live: a request appears in it when it arrives, so its length
    // tells that the request is now waiting.
    await waitFor(() => expect(held).toHaveLength(1));
    expect(screen.getByLabelText('불러오는 중')).toBeTruthy();
    // Gives a redemptions request sent too early the time to reach the log; without this pause the
    // next check could pass just by looking too soon.
    await settle();
    expect(sent(service)).toEqual([`GET ${DASHBOARD}`]);
    held[0]!.respond(json(200, dashboardJson()));
    await banner();
    expect(sent(service)).toEqual([`GET ${DASHBOARD}`, `GET ${REDEMPTIONS}`]);
  });

  // Three kinds of failure, three sources of text: a refusal shows the service's own message, a
  // network TypeError becomes the text about the connection, and a 200 answer that cannot be read
  // as a dashboard becomes the general load failure.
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
      // One match is the error view. A snack bar with the same text would make it two, which is
      // what a failed reload shows further down.
      expect(screen.getAllByText(message)).toHaveLength(1);
      expect(screen.getByRole('button', { name: '다시 시도' })).toBeTruthy();
      // The banner's summary begins with this word, so finding none means that no page of data is
      // drawn.
      expect(screen.queryByText(/^구성원 /)).toBeNull();
      // The pending redemptions are not asked for once the dashboard failed.
      expect(sent(service)).toEqual([`GET ${DASHBOARD}`]);
      // The app bar must stay usable without data, or a parent whose load fails could neither sign
      // out nor try again from there.
      for (const name of ['새로고침', '보호자 관리', '아이 추가', '로그아웃']) {
        expect(action(name)).toBeEnabled();
      }
    },
  );

  // The dashboard itself answers here, yet no part of it is drawn: a load counts as done when both
  // requests have succeeded.
  test('a failed redemptions request fails the load', async () => {
    await openDashboard({
      prepare: (s) => s.on('GET', REDEMPTIONS, () => errorJson(403, '권한이 없어요')),
    });
    expect(await screen.findByText('권한이 없어요')).toBeTruthy();
    expect(screen.queryByText(/^구성원 /)).toBeNull();
  });

  test('a failed reload shows the message in the error view and a snack bar; "다시 시도" recovers', async () => {
    const { service } = await openDashboard();
    await banner();
    // Replaces the handler for the requests from here on; the first load has already been answered
    // by the default one.
    service.on('GET', DASHBOARD, () => errorJson(503, '점검 중이에요'));
    fireEvent.press(action('새로고침'));
    // Two matches: the error view that took the page's place, and the snack bar that a first load
    // does not show.
    await waitFor(() => expect(screen.getAllByText('점검 중이에요')).toHaveLength(2));
    expect(screen.queryByText(/^구성원 /)).toBeNull();

    service.on('GET', DASHBOARD, () => json(200, dashboardJson()));
    fireEvent.press(screen.getByRole('button', { name: '다시 시도' }));
    expect(await banner()).toBeTruthy();
    // The first load, the failed reload and the retry make three; a retry that sent two requests
    // would make four.
    expect(count(service, 'GET', DASHBOARD)).toBe(3);
  });

  test('a malformed answer after "다시 시도": the fixed text in the view and a snack bar, and nothing left unhandled', async () => {
    // Collects promise rejections that nobody handles. The retry starts from a button press, where
    // a rejected promise could otherwise get lost without failing the test.
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const { service } = await openDashboard({
        // The first load fails with a different text, so the message found after the retry cannot
        // be left over from it.
        prepare: (s) => s.on('GET', DASHBOARD, failWith(new TypeError('Network request failed'))),
      });
      expect(await screen.findByText(UNREACHABLE)).toBeTruthy();

      service.on('GET', DASHBOARD, () => json(200, { members: [{ profile: { id: 7 } }] }));
      fireEvent.press(screen.getByRole('button', { name: '다시 시도' }));
      // The retry counts as a reload although no load has succeeded yet: its failure is shown in
      // the view and in a snack bar.
      await waitFor(() => expect(screen.getAllByText(LOAD_FAILED)).toHaveLength(2));
      expect(screen.queryByText(UNREACHABLE)).toBeNull();
      // Node reports an unhandled rejection once the microtasks after it have run.
      await settle();
      expect(unhandled).toEqual([]);
    } finally {
      // The listener sits on the process, not on the rendered page, so it would go on collecting
      // during later tests if a failed check skipped this.
      process.off('unhandledRejection', onUnhandled);
    }
  });

  test('a reload hides the page behind the loading view until it ends', async () => {
    const { service } = await openDashboard();
    await banner();
    // Set after the first page is up, so that it is the reload that hangs.
    const held = service.hold('GET', DASHBOARD);
    fireEvent.press(action('새로고침'));
    // Checked straight after the press without waiting: the loading view has to take over at once,
    // not when the request goes out.
    expect(screen.getByLabelText('불러오는 중')).toBeTruthy();
    expect(screen.queryByText(/^구성원 /)).toBeNull();
    await waitFor(() => expect(held).toHaveLength(1));
    // One member instead of the fixture's two, so the banner can say "1명" only if it was drawn
    // from this answer.
    held[0]!.respond(json(200, dashboardJson({ members: [parentMember()] })));
    expect(await banner()).toHaveTextContent('구성원 1명 · 승인 대기 1건 (300P)');
    expect(screen.queryByLabelText('불러오는 중')).toBeNull();
  });

  // Answers arrive in the reverse order of the presses. The load that was started last decides
  // what is shown, not the one that ends last.
  test('an older load ending after a newer one changes nothing on the page', async () => {
    const { service } = await openDashboard();
    await banner();
    const held = service.hold('GET', DASHBOARD);
    fireEvent.press(action('새로고침'));
    fireEvent.press(action('새로고침'));
    // Both presses lead to a request: a reload already running neither blocks nor absorbs the next
    // one. Index 0 is the older load, index 1 the newer.
    await waitFor(() => expect(held).toHaveLength(2));

    held[1]!.respond(json(200, dashboardJson({ members: [child('c1', '서연')] })));
    expect(await banner()).toHaveTextContent('구성원 1명 · 승인 대기 1건 (300P)');
    held[0]!.respond(json(200, dashboardJson({ members: [child('c1', '지호'), parentMember()] })));
    // One redemptions request each for the first load, the newer reload and the older one. The
    // third shows that the older load went on after its answer, so the checks below run when it
    // has had its chance to overwrite the page.
    await waitFor(() => expect(count(service, 'GET', REDEMPTIONS)).toBe(3));
    await settle();
    // The older answer holds two members, so the banner would read "2명" and the child's name would
    // be the other one had it been applied.
    expect(screen.getByText(/^구성원 /)).toHaveTextContent('구성원 1명 · 승인 대기 1건 (300P)');
    expect(screen.getAllByText('서연').length).toBeGreaterThan(0);
    expect(screen.queryByText('지호')).toBeNull();
  });

  // The reverse of the case above: the older load ends first, and with a failure. The failure is
  // reported, but it must not end the wait for the newer load.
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
    // The error view with its retry button would replace this loading view if the older failure
    // were taken for the page's own result.
    expect(screen.getByLabelText('불러오는 중')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '다시 시도' })).toBeNull();

    held[1]!.respond(json(200, dashboardJson()));
    expect(await banner()).toHaveTextContent('구성원 2명 · 승인 대기 1건 (300P)');
  });
});

describe('adding a child', () => {
  // Goes through the whole dialog, from opening it to pressing its add button, and returns before
  // any request has been checked. `open` lets a test come in by another button than the app bar's.
  async function fillAndAdd(
    name: string,
    grade: string,
    open = () => fireEvent.press(action('아이 추가')),
  ) {
    open();
    // The fields exist once the dialog is drawn, so its title is awaited before they are looked
    // up.
    expect(await screen.findByText('아이 프로필 추가')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('이름'), name);
    fireEvent.changeText(screen.getByLabelText('학년 (예: 초3)'), grade);
    // The dialog's result arrives a tick after the press; let it land inside act.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '추가' })));
  }

  // Blanks are cut at both ends but kept inside, so "  김 서연  " is sent as "김 서연". A grade that is
  // empty or blank is sent as null, not as an empty text.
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
    // The dialog has no input for these last two in this test, yet they are sent as null: toEqual
    // would not accept a body without them.
    expect(lastBody(service, 'POST', PROFILES)).toEqual({
      ...body,
      birth_year: null,
      avatar_emoji: null,
    });
    expect(screen.queryByText('아이 프로필 추가')).toBeNull();
    expect(await screen.findByText(CHILD_ADDED)).toBeTruthy();
    // The first two entries are the first load's requests. After them the order is fixed: the
    // child is stored, then both parts are read again.
    expect(sent(service).slice(2)).toEqual([
      `POST ${PROFILES}`,
      `GET ${DASHBOARD}`,
      `GET ${REDEMPTIONS}`,
    ]);
  });

  test("the empty family's card opens the same dialog; the added child replaces the card", async () => {
    const emptyText = '아직 아이 프로필이 없어요.\n오른쪽 위 + 버튼으로 아이를 먼저 추가해 주세요.';
    const { service, answers } = await openDashboard({
      dashboard: dashboardJson({ members: [parentMember()] }),
      prepare: (s) =>
        s.on('POST', PROFILES, () => json(201, childProfileJson({ id: 'c-new', name: '서연' }))),
    });
    await banner();
    expect(screen.getByText(emptyText)).toBeTruthy();
    // The service answers from this object when asked, so the change has to come before the child
    // is added: the reload that follows reads it.
    answers.dashboard = dashboardJson({ members: [parentMember(), child('c-new', '서연')] });
    // The card's button is the one with a visible label; the app bar's shows an icon only.
    await fillAndAdd('서연', '', () => fireEvent.press(screen.getByText('아이 추가')));
    expect(await screen.findByText(CHILD_ADDED)).toBeTruthy();
    expect(lastBody(service, 'POST', PROFILES)).toEqual({
      name: '서연',
      grade: null,
      birth_year: null,
      avatar_emoji: null,
    });
    expect(screen.queryByText(emptyText)).toBeNull();
    // The count beside the children's title comes from the reloaded data, which holds one child
    // next to the parent.
    expect(screen.getByText('1명')).toBeTruthy();
  });

  // The child is already stored while the reload hangs, but the message has to wait, since the
  // loading view still covers the page.
  test('the success message waits for the reload to end', async () => {
    const { service } = await openDashboard({
      prepare: (s) => s.on('POST', PROFILES, () => json(201, childProfileJson())),
    });
    await banner();
    const held = service.hold('GET', DASHBOARD);
    await fillAndAdd('서연', '');
    await waitFor(() => expect(held).toHaveLength(1));
    // Leaves time for a message shown too early, right after the POST has been answered.
    await settle();
    expect(screen.queryByText(CHILD_ADDED)).toBeNull();
    held[0]!.respond(json(200, dashboardJson()));
    expect(await screen.findByText(CHILD_ADDED)).toBeTruthy();
  });

  // The reload's failure and the success both want the snack bar. The success comes last and
  // stays, because the child was added whatever became of the reload.
  test('a failed reload after adding: its message is replaced by the success message', async () => {
    const { service } = await openDashboard({
      prepare: (s) => s.on('POST', PROFILES, () => json(201, childProfileJson())),
    });
    await banner();
    service.on('GET', DASHBOARD, () => errorJson(500, '불러오기 실패'));
    await fillAndAdd('서연', '');
    expect(await screen.findByText(CHILD_ADDED)).toBeTruthy();
    // Left in the error view only.
    expect(screen.getAllByText('불러오기 실패')).toHaveLength(1);
  });

  // The name is trimmed before it is judged, so three blanks count as no name at all.
  test('a blank name is refused after the dialog closed; nothing is sent', async () => {
    const { service } = await openDashboard();
    await banner();
    await fillAndAdd('   ', '초3');
    expect(await screen.findByText('이름을 입력해 주세요')).toBeTruthy();
    expect(screen.queryByText('아이 프로필 추가')).toBeNull();
    await settle();
    // Both belong to the first load: neither a POST nor a reload has followed.
    expect(sent(service)).toHaveLength(2);
  });

  // Both ways out must count as giving up, not as adding a child without a name.
  test.each([
    ['cancelling', () => fireEvent.press(screen.getByRole('button', { name: '취소' }))],
    ['tapping outside', () => fireEvent.press(screen.getByTestId('app-dialog-backdrop'))],
  ])('%s sends and shows nothing, and drops what was typed', async (_c, close) => {
    const { service } = await openDashboard();
    await banner();
    fireEvent.press(action('아이 추가'));
    await screen.findByText('아이 프로필 추가');
    fireEvent.changeText(screen.getByLabelText('이름'), '서연');
    close();
    await waitFor(() => expect(screen.queryByText('아이 프로필 추가')).toBeNull());
    await settle();
    expect(sent(service)).toHaveLength(2);
    // This message would show if a cancelled dialog were handled like one confirmed with an empty
    // name.
    expect(screen.queryByText('이름을 입력해 주세요')).toBeNull();

    // Opened a second time to see that the fields start afresh instead of keeping the name typed
    // before.
    fireEvent.press(action('아이 추가'));
    await screen.findByText('아이 프로필 추가');
    expect(screen.queryByDisplayValue('서연')).toBeNull();
  });

  // Nothing was stored, so there is nothing new to read and the page on screen stays valid.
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

describe('leaving the dashboard', () => {
  test('sign-out returns to the home screen, signed out', async () => {
    // Built here rather than by openDashboard, so that the test can look into the store after
    // sign-out.
    const preferences = memoryPreferences(storedSession());
    const answers: Answers = { dashboard: dashboardJson(), pending: [] };
    const api = makeClient(fakeService(answers), { preferences });
    // Has to come before rendering: the parent card leads straight to the dashboard because the
    // session is already there.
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
    // Signing out has to empty the store completely; a key left behind could be read again by the
    // next restoreSession.
    expect([...preferences.items.keys()]).toEqual([]);
  });

  test('sign-out while a load is in flight: the late load changes nothing', async () => {
    let held: ReturnType<FakeService['hold']> = [];
    const { api, outcome, service } = await openDashboard({
      prepare: (s) => {
        held = s.hold('GET', DASHBOARD);
      },
    });
    // Makes sure the load is really in flight before signing out, otherwise nothing late would be
    // left to test.
    await waitFor(() => expect(held).toHaveLength(1));
    fireEvent.press(action('로그아웃'));
    await screen.findByText(TEST_HOME_TEXT);
    await waitFor(() => expect(outcome).toEqual({ settled: true, value: undefined }));
    expect(api.isSignedIn).toBe(false);
    // Answers the load after its page has gone. It must neither bring the dashboard back nor
    // disturb the home screen.
    held[0]!.respond(json(200, dashboardJson()));
    await settle();
    expect(screen.getByText(TEST_HOME_TEXT)).toBeTruthy();
    // The late load runs to its end: its redemptions request goes out after the logout, and its
    // result has no page to change.
    expect(sent(service)).toEqual([
      `GET ${DASHBOARD}`,
      'POST /api/v1/auth/logout',
      `GET ${REDEMPTIONS}`,
    ]);
  });

  test('guardian management opens over the dashboard; coming back does not reload', async () => {
    const { service } = await openDashboard();
    await banner();
    fireEvent.press(action('보호자 관리'));
    // While the other screen lies on top, the queries no longer find the dashboard's banner.
    await waitFor(() => expect(screen.queryByText(/^구성원 /)).toBeNull());
    expect(screen.getAllByText('보호자 관리').length).toBeGreaterThan(0);
    fireEvent.press(screen.getByLabelText('뒤로'));
    expect(await banner()).toBeTruthy();
    await settle();
    // Still the first load alone: the data was kept while the dashboard was covered.
    expect(count(service, 'GET', DASHBOARD)).toBe(1);
  });
});
