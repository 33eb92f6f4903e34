/*
 * Checks what the dashboard shows when its service is out of reach, using a load kept in
 * AsyncStorage. Each test chooses what is stored and how the routes answer, opens the screen, and
 * reads the offline notice, the banner and the buttons. An outage brings back the signed-in
 * parent's own kept load with the actions disabled; an error answer from the service brings the
 * error view. The other half is what gets written: a good load replaces the kept copy, while an
 * answer that reads as an empty family leaves it alone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import {
  dashboardJson,
  empty,
  errorJson,
  failWith,
  json,
  raw,
  redemptionJson,
  storedSession,
  type Handler,
} from '../../test/fixtures';
import {
  action,
  banner,
  DASHBOARD,
  openDashboard,
  REDEMPTIONS,
  settle,
} from './dashboard_test_kit';

/**
 * The plain connection error, which must not appear while a kept load is standing in.
 */
const UNREACHABLE = '서버에 연결할 수 없습니다. 인터넷 상태를 확인해 주세요.';
/**
 * Two forms of outage: fetch rejects with a TypeError when there is no connection, and a request
 * cut off by its time limit ends in a TimeoutError.
 */
const down = failWith(new TypeError('Network request failed'));
const timedOut = failWith(new DOMException('timed out', 'TimeoutError'));

/** A load kept for `parent` at 18:00 Seoul time on 1 March 2024, with one request of 200P. */
async function keep(parent = 'p-parent') {
  // Written straight into storage, so these tests do not depend on an earlier load having been
  // kept. 09:00 UTC is 18:00 in Seoul, the time the notice shows. The reward title differs from
  // the fixture's usual one, which tells a kept request from a fresh one.
  await AsyncStorage.setItem(
    'quillo.dashboard.kept',
    JSON.stringify({
      parent,
      kept_at: '2024-03-01T09:00:00.000Z',
      dashboard: dashboardJson(),
      pending: [redemptionJson({ reward_title: '보관된 신청', price_points: 200 })],
    }),
  );
}

/**
 * A function, not a list, so that each call finds the buttons as they are drawn at that moment.
 */
const disabledActions = () => [
  action('승인'),
  action('거절'),
  action('기기 연결'),
  screen.getByLabelText('아이 추가'),
];

describe('the dashboard offline', () => {
  test.each<[string, Handler]>([
    ['cannot be reached', down],
    ['does not answer in time', timedOut],
  ])('the service %s: the kept load under its notice, the actions disabled', async (_, failure) => {
    // Stored before the page opens, since the first load already fails and needs it.
    await keep();
    await openDashboard({ prepare: (s) => s.on('GET', DASHBOARD, failure) });
    expect(await screen.findByText('오프라인 · 3월 1일 18:00 기준')).toBeTruthy();
    // One waiting request of 200 points, counted from the kept list.
    expect(await banner()).toHaveTextContent('구성원 2명 · 승인 대기 1건 (200P)');
    expect(screen.getByText('민준 · 보관된 신청')).toBeTruthy();
    expect(screen.queryByText(UNREACHABLE)).toBeNull();
    for (const button of disabledActions()) expect(button).toBeDisabled();
    // Refresh, guardians and sign-out stay usable.
    expect(screen.getByLabelText('새로고침')).toBeEnabled();
    expect(screen.getByLabelText('로그아웃')).toBeEnabled();
  });

  test('"다시 시도" with the service back: the fresh load replaces the kept one, and is kept', async () => {
    await keep();
    const { service, answers } = await openDashboard({
      prepare: (s) => s.on('GET', DASHBOARD, down),
    });
    await screen.findByText(/^오프라인 · /);
    service.on('GET', DASHBOARD, () => json(200, answers.dashboard));
    fireEvent.press(screen.getByRole('button', { name: '다시 시도' }));
    // The service's own request has taken the place of "보관된 신청", so this is the fresh load and not
    // the kept one with its notice gone.
    expect(await screen.findByText('민준 · 태블릿 30분')).toBeTruthy();
    expect(screen.queryByText(/^오프라인 · /)).toBeNull();
    for (const button of disabledActions()) expect(button).toBeEnabled();

    // Down again: today's load, shown by its time alone.
    service.on('GET', DASHBOARD, down);
    // This second outage proves that the fresh load was stored: the notice now has a time without
    // a date, and the request below is the fresh one rather than that of 1 March.
    fireEvent.press(screen.getByLabelText('새로고침'));
    expect(await screen.findByText(/^오프라인 · \d{2}:\d{2} 기준$/)).toBeTruthy();
    expect(screen.getByText('민준 · 태블릿 30분')).toBeTruthy();
  });

  // Three reasons not to show a kept load: there is none, it belongs to another parent, or the
  // service did answer. A 500 is an answer, so the error view appears even with a load in storage.
  test.each<[string, () => Promise<void>, Handler]>([
    ['nothing kept', async () => undefined, down],
    ["another parent's load kept", () => keep('p-other'), down],
    ['a refusal rather than an outage', () => keep(), () => errorJson(500, '서버 오류')],
  ])('%s: the error view as before', async (_, prepareStore, failure) => {
    await prepareStore();
    await openDashboard({ prepare: (s) => s.on('GET', DASHBOARD, failure) });
    expect(await screen.findByRole('button', { name: '다시 시도' })).toBeTruthy();
    expect(screen.queryByText(/^오프라인 · /)).toBeNull();
    expect(screen.queryByText(/^구성원 /)).toBeNull();
  });

  test('the requests of a kept load fail out of reach, not from the dashboard: still the kept load', async () => {
    await keep();
    // The dashboard route still answers here. One of the two requests failing is enough to fall
    // back to the kept load as a whole, so fresh members are not mixed with old requests.
    await openDashboard({ prepare: (s) => s.on('GET', REDEMPTIONS, down) });
    expect(await screen.findByText(/^오프라인 · /)).toBeTruthy();
  });

  // Answers that read as an empty dashboard: shown as one, but the family kept for offline use stays.
  test.each<[string, Handler]>([
    ['null', () => json(200, null)],
    ['an empty object', () => json(200, {})],
    ['no members', () => json(200, dashboardJson({ members: [] }))],
    ['members that are not objects', () => json(200, dashboardJson({ members: [1, 'x', null] }))],
    ['members as a text', () => json(200, dashboardJson({ members: 'members' }))],
    ['a list', () => json(200, [])],
    ['an empty body', () => raw(200, '')],
    ['no content', () => empty(204)],
  ])('a dashboard answer of %s leaves the kept copy as it was', async (_, answer) => {
    await keep();
    // Held as the raw text, so the later comparison would notice any rewrite, even a change of
    // `kept_at` alone.
    const before = await AsyncStorage.getItem('quillo.dashboard.kept');
    const { service } = await openDashboard({ prepare: (s) => s.on('GET', DASHBOARD, answer) });
    expect(await banner()).toHaveTextContent(/^구성원 0명/);
    // The banner can be drawn before a write to storage has finished; the pause gives a mistaken
    // write time to show.
    await settle();
    expect(await AsyncStorage.getItem('quillo.dashboard.kept')).toBe(before);

    // Out of reach afterwards: the family of two, with its request, is still there.
    service.on('GET', DASHBOARD, down);
    fireEvent.press(screen.getByLabelText('새로고침'));
    expect(await screen.findByText('오프라인 · 3월 1일 18:00 기준')).toBeTruthy();
    expect(await banner()).toHaveTextContent('구성원 2명 · 승인 대기 1건 (200P)');
  });

  test('a good load is kept for the parent, without the token', async () => {
    await openDashboard();
    await banner();
    await settle();
    const kept = await AsyncStorage.getItem('quillo.dashboard.kept');
    // The parent's id is stored with the load, which is how another parent's copy can be told
    // apart.
    expect(JSON.parse(kept!)).toMatchObject({ parent: 'p-parent' });
    // Searches the whole stored text, so the token would be found under any field name.
    expect(kept).not.toContain(storedSession()['quillo.token']);
  });
});
