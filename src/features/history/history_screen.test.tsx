// The decision history's page over a fake service: pages as the list scrolls, one child's list, the
// rows' texts, and a service without the history or failing.
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import type { JsonMap } from '../../models/json';
import {
  createFakeService,
  dashboardJson,
  errorJson,
  failWith,
  json,
  makeClient,
  memoryPreferences,
  storedSession,
  type FakeService,
  type Handler,
  type RecordedRequest,
} from '../../test/fixtures';
import { decisionJson } from '../../test/fixtures_manage';
import { renderApp, renderPage } from '../../test/render';
import { HistoryScreen } from './history_screen';

/**
 * Drives the real page against a fake service that answers by cursor, and checks both what is
 * shown and which requests were sent. The capability probe and the page's loads share one path, so
 * the helpers tell them apart by limit and count only the loads. Some tests flip a local fail flag
 * between steps; the handlers read it on each request, so the same page can fail first and then
 * succeed.
 */
const HISTORY = '/api/v1/redemptions/history';

/** The capability probe asks for one entry; the page asks for 20 at a time. */
const isProbe = (r: RecordedRequest) => r.path === HISTORY && r.query['limit'] === '1';
/**
 * Leaves the probe out, so counts and positions in the result do not depend on when it is sent.
 */
const loads = (service: FakeService) =>
  service.requests.filter((r) => r.path === HISTORY && !isProbe(r));

/**
 * Overrides are spread last and so win over the id and title made from n.
 */
const decision = (n: number, overrides: Record<string, JsonMap[string]> = {}) =>
  decisionJson({ id: `r-${n}`, reward_title: `보상 ${n}`, ...overrides });
/**
 * Numbers the rows onward from the first: page(21, 5, null) holds 21 to 25 and, with a null
 * cursor, is the last page.
 */
const page = (from: number, count: number, next: string | null) => ({
  items: Array.from({ length: count }, (_, i) => decision(from + i)),
  next_cursor: next,
});

/** Answers the page's loads with `pages` by cursor ('' for the first) and the probe with 200. */
function historyService(pages: Record<string, JsonMap | Handler>) {
  // A cursor with no entry in pages gets a 400, so a wrongly passed cursor surfaces as a failure
  // instead of as plausible rows.
  return createFakeService().on('GET', HISTORY, (r) => {
    // The probe succeeds even where the page's load is set to fail, so those tests see a failing
    // history and not one that is not offered.
    if (isProbe(r)) return json(200, { items: [], next_cursor: null });
    const answer = pages[r.query['cursor'] ?? ''];
    if (answer === undefined) return errorJson(400, 'unexpected cursor');
    return typeof answer === 'function' ? answer(r) : json(200, answer);
  });
}

/**
 * restoreSession must finish before the page renders, because the page reads the signed-in parent
 * once, on mount, and keeps it.
 */
async function client(service: FakeService) {
  const api = makeClient(service, { preferences: memoryPreferences(storedSession()) });
  await api.restoreSession();
  return api;
}

async function openHistory(service: FakeService, profileId: string | null = null) {
  const api = await client(service);
  renderPage(<HistoryScreen api={api} profileId={profileId} />);
  return api;
}

/**
 * Scrolls the list to its end: the scroll a finger makes, then the list's word that its end is in
 * view (a test renderer lays nothing out, so the list cannot tell by itself).
 */
async function scrollToEnd(user: ReturnType<typeof userEvent.setup>) {
  // The numbers put the view exactly at the bottom: offset 2000 plus a height of 700 equals the
  // content's 2700, which matches the distance of 0 in the event.
  const list = screen.getByTestId('history-list');
  await user.scrollTo(list, {
    y: 2000,
    contentSize: { width: 390, height: 2700 },
    layoutMeasurement: { width: 390, height: 700 },
  });
  await act(async () => fireEvent(list, 'endReached', { distanceFromEnd: 0 }));
}

describe('pages as the parent scrolls', () => {
  test('the next page comes at the end of the list, with the cursor; none after the last', async () => {
    const service = historyService({ '': page(1, 20, 'c-2'), 'c-2': page(21, 5, null) });
    await openHistory(service);
    expect(await screen.findByText('민준 · 보상 1')).toBeTruthy();
    expect(loads(service).map((r) => r.query)).toEqual([{ limit: '20' }]);

    const user = userEvent.setup();
    await scrollToEnd(user);
    await waitFor(() => expect(loads(service)).toHaveLength(2));
    expect(loads(service)[1]?.query).toEqual({ limit: '20', cursor: 'c-2' });
    // FlatList mounts rows in windows around the scroll position, so the new rows may need another
    // scroll before row 25 can be found.
    await scrollToEnd(user);
    expect(await screen.findByText('민준 · 보상 25')).toBeTruthy();

    // The last page's cursor was null, so reaching the end again must leave the count at two.
    await scrollToEnd(user);
    await scrollToEnd(user);
    expect(loads(service)).toHaveLength(2);
  });

  test('a next page that fails says so at the foot; its retry brings it', async () => {
    let fail = true;
    const service = historyService({
      '': page(1, 20, 'c-2'),
      'c-2': () =>
        fail ? errorJson(503, '잠시 후 다시 시도해 주세요') : json(200, page(21, 1, null)),
    });
    await openHistory(service);
    await screen.findByText('민준 · 보상 1');
    const user = userEvent.setup();
    await scrollToEnd(user);
    expect(await screen.findByText('잠시 후 다시 시도해 주세요')).toBeTruthy();
    // The rows already shown stay; scrolling on does not ask again by itself.
    expect(screen.getByText('민준 · 보상 1')).toBeTruthy();
    await scrollToEnd(user);
    // Two loads are the first page and the one failed attempt; a third would mean that scrolling
    // had retried by itself.
    expect(loads(service)).toHaveLength(2);

    // Flipped before the press, so the retry's request already gets the good answer.
    fail = false;
    await user.press(screen.getByRole('button', { name: '다시 시도' }));
    await waitFor(() => expect(screen.queryByText('잠시 후 다시 시도해 주세요')).toBeNull());
    await scrollToEnd(user);
    expect(await screen.findByText('민준 · 보상 21')).toBeTruthy();
  });
});

describe('a row', () => {
  // Finds the first row that contains the text; the row test uses it to check that the row's first
  // text leads back to the same row.
  const row = (text: string) =>
    screen.getAllByTestId('decision-row').find((r) => within(r).queryByText(text) !== null);

  // Each case gives a decision and the texts its row must contain. The dates carry their year
  // because whenText adds it to any date outside the current year.
  test.each([
    [
      'approved, with who and when',
      decision(1),
      [
        '민준 · 보상 1',
        '300P',
        '승인됨',
        '신청 2024년 3월 1일 17:00',
        '김엄마 · 2024년 3월 1일 18:30 결정',
      ],
    ],
    [
      'rejected with a note',
      decision(2, { status: 'rejected', note: '이번 주는 안 돼요' }),
      ['거절됨', '남긴 말 · 이번 주는 안 돼요'],
    ],
    [
      'decided by a guardian since removed',
      decision(3, { decided_by: { id: null, name: '이아빠' } }),
      ['이아빠 · 2024년 3월 1일 18:30 결정'],
    ],
    [
      'decided outside the service, with no time or person',
      decision(4, { decided_at: null, decided_by: null }),
      ['민준 · 보상 4', '승인됨', '신청 2024년 3월 1일 17:00'],
    ],
  ])('%s', async (_case, item, texts) => {
    await openHistory(historyService({ '': { items: [item], next_cursor: null } }));
    const shown = await screen.findByTestId('decision-row');
    for (const text of texts) expect(within(shown).getByText(text)).toBeTruthy();
    // Read out as one: every line of it, in order.
    expect(shown.props.accessibilityLabel).toBe(
      within(shown)
        .getAllByText(/./)
        .map((t) => t.props.children as string)
        .join(', '),
    );
    // With no person given, the line ending in '결정' must be absent, not shown with a gap in it.
    if (item['decided_by'] === null) expect(within(shown).queryByText(/결정$/)).toBeNull();
    expect(row(texts[0]!)).toBe(shown);
  });
});

describe('one child', () => {
  test('only that child is asked for and named; "모든 아이 보기" shows everyone', async () => {
    // The handler answers by profile_id: one row for the child, two for everyone. 서연's row
    // therefore appears only if the filter really left the request.
    const service = historyService({
      '': (r) =>
        json(200, {
          items:
            r.query['profile_id'] === 'p-child'
              ? [decision(1)]
              : [decision(1), decision(2, { profile_name: '서연' })],
          next_cursor: null,
        }),
    }).on('GET', '/api/v1/family/dashboard', () => json(200, { members: [] }));
    const api = await client(service);
    // Opened through the app's URL, since the button under test works by changing the route's
    // parameters.
    renderApp(api, { url: 'quillo-parent://history?child=p-child' });
    expect(await screen.findByText('민준의 결정 기록')).toBeTruthy();
    expect(loads(service).map((r) => r.query)).toEqual([{ profile_id: 'p-child', limit: '20' }]);
    expect(screen.queryByText('서연 · 보상 2')).toBeNull();

    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: '모든 아이 보기' }));
    expect(await screen.findByText('서연 · 보상 2')).toBeTruthy();
    // No profile_id and no cursor: dropping the filter starts a fresh list from its first page.
    expect(loads(service).at(-1)?.query).toEqual({ limit: '20' });
    expect(screen.getAllByText('결정 기록').length).toBeGreaterThan(0);
    expect(screen.queryByText('민준의 결정 기록')).toBeNull();
  });

  // Rows normally supply the child's name. This list is empty, so the title has to come from the
  // dashboard's data, which the added handlers let load.
  test("with no rows yet, the dashboard's load names the child", async () => {
    const service = historyService({ '': { items: [], next_cursor: null } })
      .on('GET', '/api/v1/family/dashboard', () => json(200, dashboardJson()))
      .on('GET', '/api/v1/redemptions', () => json(200, []));
    renderApp(await client(service), { url: 'quillo-parent://history?child=p-child' });
    expect(await screen.findByText('아직 결정한 요청이 없어요')).toBeTruthy();
    expect(await screen.findByText('민준의 결정 기록')).toBeTruthy();
  });
});

describe('what the page says instead of rows', () => {
  test('none decided yet', async () => {
    await openHistory(historyService({ '': { items: [], next_cursor: null } }));
    expect(await screen.findByText('아직 결정한 요청이 없어요')).toBeTruthy();
  });

  // The two cases reach the same text by different ways. The family's list may trust its own 404,
  // while a child's list also needs the probe's answer.
  test.each([
    ['the whole family', null],
    ["one child's", 'p-child'],
  ])('a service without the history (404) says it is not offered: %s', async (_c, profileId) => {
    const service = createFakeService();
    await openHistory(service, profileId);
    expect(await screen.findByText('이 서비스에서는 결정 기록을 볼 수 없어요')).toBeTruthy();
    // Asking again would not help here, so neither a retry nor the app bar's refresh is offered.
    expect(screen.queryByRole('button', { name: '다시 시도' })).toBeNull();
    expect(screen.queryByRole('button', { name: '새로고침' })).toBeNull();
  });

  // The probe answers 200 while the child's list answers 404, so the 404 is about the child and
  // the service's own message must show.
  test("a child the service does not know is its message, not 'not offered'", async () => {
    const service = historyService({
      '': () => errorJson(404, '아이 프로필을 찾을 수 없어요', 'not_found'),
    });
    await openHistory(service, 'p-gone');
    expect(await screen.findByText('아이 프로필을 찾을 수 없어요')).toBeTruthy();
    expect(screen.queryByText('이 서비스에서는 결정 기록을 볼 수 없어요')).toBeNull();
  });

  // Covers an answer with an error status and a request that never gets an answer; the second has
  // no service message, so the app's own text stands in.
  test.each([
    ["the service's message", () => errorJson(500, '서버 오류가 났어요'), '서버 오류가 났어요'],
    [
      'no connection',
      failWith(new TypeError('Network request failed')),
      '서버에 연결할 수 없습니다. 인터넷 상태를 확인해 주세요.',
    ],
  ])('a failed load shows %s; the retry loads the list', async (_c, failure, message) => {
    let fail = true;
    const service = historyService({
      '': (r) => (fail ? failure(r) : json(200, page(1, 1, null))),
    });
    await openHistory(service);
    expect(await screen.findByText(message)).toBeTruthy();
    fail = false;
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: '다시 시도' }));
    expect(await screen.findByText('민준 · 보상 1')).toBeTruthy();
  });

  test('a refresh starts again from the first page; one that fails says so in a snack bar too', async () => {
    let fail = false;
    const service = historyService({
      '': () => (fail ? errorJson(503, '점검 중이에요') : json(200, page(1, 20, 'c-2'))),
      'c-2': page(21, 1, null),
    });
    await openHistory(service);
    await screen.findByText('민준 · 보상 1');
    const user = userEvent.setup();
    await scrollToEnd(user);
    // The second page has to be in before the refresh, so that the refresh starts from a list that
    // has already moved past its first cursor.
    await waitFor(() => expect(loads(service)).toHaveLength(2));

    await user.press(screen.getByRole('button', { name: '새로고침' }));
    await waitFor(() => expect(loads(service)).toHaveLength(3));
    // The third load has no cursor, which shows that the refresh went back to the start instead of
    // continuing from 'c-2'.
    expect(loads(service)[2]?.query).toEqual({ limit: '20' });
    await screen.findByText('민준 · 보상 1');

    fail = true;
    await user.press(screen.getByRole('button', { name: '새로고침' }));
    // In the page and in the snack bar.
    await waitFor(() => expect(screen.getAllByText('점검 중이에요')).toHaveLength(2));
  });
});
