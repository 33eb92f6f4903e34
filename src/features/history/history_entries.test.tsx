// Where the history is offered: the dashboard's app bar and a child's last decisions, both only where
// the service keeps a history, and asked about after the dashboard's own requests.
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import {
  banner,
  DASHBOARD,
  HISTORY,
  openDashboard,
  REDEMPTIONS,
  settle,
} from '../dashboard/dashboard_test_kit';
import {
  createFakeService,
  json,
  makeClient,
  memoryPreferences,
  storedSession,
  type FakeService,
} from '../../test/fixtures';
import { decisionJson } from '../../test/fixtures_manage';
import { renderPage } from '../../test/render';
import { RecentDecisions } from './recent_decisions';

/**
 * Checks both entries to the history by the requests they cause and the texts they show. The fake
 * history writes the limit it was asked for into the reward's title, so '보상 20' on screen proves
 * that the full page's answer is shown and '보상 3' that the short list's is. Leaving the handler
 * out gives a service without a history, where the tests wait for requests to settle before
 * asserting that nothing appeared.
 */
const withHistory = (s: FakeService) =>
  s.on('GET', HISTORY, (r) =>
    json(200, {
      items: [decisionJson({ reward_title: `보상 ${r.query['limit']}` })],
      next_cursor: null,
    }),
  );
// What the person may do is asked on its own, beside the dashboard's loads.
const ACCESS_READS = ['/api/v1/auth/session', '/api/v1/family/guardians'];
/**
 * Lists requests in the order sent, as 'GET path?query', without the access reads, whose place
 * among the others is not what these tests fix.
 */
const everything = (service: FakeService) =>
  service.requests
    .filter((r) => !ACCESS_READS.includes(r.path))
    .map((r) => `${r.method} ${r.path}${r.rawQuery ? `?${r.rawQuery}` : ''}`);

describe("the dashboard's entry", () => {
  test('asked about once the dashboard has loaded; it opens the history, loaded afresh on each visit', async () => {
    const { service } = await openDashboard({ prepare: withHistory });
    await banner();
    const user = userEvent.setup();
    await user.press(await screen.findByTestId('open-history'));
    expect(await screen.findByText('민준 · 보상 20')).toBeTruthy();
    // An exact, ordered list: the probe with limit=1 comes after both dashboard loads, and the
    // page's own load only after the press.
    expect(everything(service)).toEqual([
      `GET ${DASHBOARD}`,
      `GET ${REDEMPTIONS}?status=pending`,
      `GET ${HISTORY}?limit=1`,
      `GET ${HISTORY}?limit=20`,
    ]);

    await user.press(screen.getByRole('button', { name: '뒤로' }));
    // The first visit must be gone before the second press, or its rows could satisfy the next
    // search.
    await waitFor(() => expect(screen.queryByTestId('history-page')).toBeNull());
    await user.press(screen.getByTestId('open-history'));
    await screen.findByText('민준 · 보상 20');
    // The probe is not asked again; the page is.
    expect(everything(service).slice(4)).toEqual([`GET ${HISTORY}?limit=20`]);
  });

  test('a service without the history (404) gets no entry, and the dashboard works as before', async () => {
    const { service } = await openDashboard();
    await banner();
    // Waits until the probe has been sent and its answer has settled. Checked earlier, the missing
    // button would prove nothing, as it is missing before the answer too.
    await waitFor(() => expect(everything(service)).toContain(`GET ${HISTORY}?limit=1`));
    await act(() => settle());
    expect(screen.queryByTestId('open-history')).toBeNull();
    expect(screen.queryByRole('button', { name: '결정 기록' })).toBeNull();
    expect(screen.getByRole('button', { name: '승인' })).toBeTruthy();
  });
});

describe("a child's last decisions", () => {
  // The session is restored before rendering, so the component starts with a signed-in client.
  async function open(prepare: (s: FakeService) => FakeService) {
    const service = prepare(createFakeService());
    const api = makeClient(service, { preferences: memoryPreferences(storedSession()) });
    await api.restoreSession();
    renderPage(<RecentDecisions api={api} profileId="p-child" />);
    return service;
  }

  test("the child's last three, and '전체 보기' opens the child's whole history", async () => {
    const service = await open(withHistory);
    expect(await screen.findByText('민준 · 보상 3')).toBeTruthy();
    expect(service.requests.at(-1)?.query).toEqual({ profile_id: 'p-child', limit: '3' });
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: '전체 보기' }));
    expect(await screen.findByText('민준의 결정 기록')).toBeTruthy();
    expect(service.requests.at(-1)?.query).toEqual({ profile_id: 'p-child', limit: '20' });
  });

  test('nothing at all where the service keeps no history', async () => {
    const service = await open((s) => s);
    await waitFor(() => expect(service.requests).toHaveLength(1));
    await act(() => settle());
    // Still one request after settling: the 404 is neither retried nor followed by another load.
    expect(service.requests).toHaveLength(1);
    expect(screen.queryByTestId('recent-decisions')).toBeNull();
    expect(screen.queryByText('최근 결정')).toBeNull();
  });
});
