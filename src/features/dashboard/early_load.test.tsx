// The dashboard's requests sent at start-up: the page's first load takes them instead of asking
// again, once, and only when they were sent for the same sign-in a moment ago.
import { fireEvent, screen } from '@testing-library/react-native';

import { authJson, errorJson, json, type FakeService } from '../../test/fixtures';
import {
  action,
  banner,
  count,
  DASHBOARD,
  openDashboard,
  REDEMPTIONS,
  sent,
  settle,
} from './dashboard_test_kit';
import { loadDashboardEarly } from './early_load';

// Hoisted above the imports by Jest; the fixed 12-hour clock keeps the page's times the same on
// every machine.
jest.mock('expo-localization', () => ({ getCalendars: () => [{ uses24hourClock: false }] }));

const LOGIN = '/api/v1/auth/login';

/**
 * Dashboard and redemptions counts, in that order: [1, 1] would mean one load's requests, [2, 2]
 * two loads.
 */
const asked = (service: FakeService) => [
  count(service, 'GET', DASHBOARD),
  count(service, 'GET', REDEMPTIONS),
];

describe('the requests sent at start-up', () => {
  test('the first load takes them; a refresh asks again', async () => {
    const { service } = await openDashboard({ beforeOpen: loadDashboardEarly });
    await banner();
    // A repeated request would go out after the banner is up, so the test waits a little before
    // reading the list.
    await settle();
    // The order is certain too: the early load asks for redemptions only once the dashboard has
    // answered.
    expect(sent(service)).toEqual([`GET ${DASHBOARD}`, `GET ${REDEMPTIONS}`]);

    fireEvent.press(action('새로고침'));
    await banner();
    await settle();
    expect(asked(service)).toEqual([2, 2]);
  });

  test('a failed early request is the first load failing: its view, and the retry asks again', async () => {
    const { service } = await openDashboard({
      prepare: (s) => s.on('GET', DASHBOARD, () => errorJson(500, '잠시 후 다시 시도해 주세요')),
      beforeOpen: loadDashboardEarly,
    });
    expect(await screen.findByText('잠시 후 다시 시도해 주세요')).toBeTruthy();
    // The redemptions request is chained on the dashboard's success, so a failed dashboard leaves
    // it at 0.
    expect(asked(service)).toEqual([1, 0]);
  });

  test('requests sent a minute ago are not taken: the page asks for its own', async () => {
    const { service } = await openDashboard({
      beforeOpen: (api) => {
        // The clock is set back only while the early load is sent, stamping it 60 s old against a
        // limit of 30 s. Restoring it before the page opens lets the page compare with the real
        // time.
        const spy = jest.spyOn(Date, 'now').mockReturnValue(Date.now() - 60_000);
        loadDashboardEarly(api);
        spy.mockRestore();
      },
    });
    await banner();
    await settle();
    expect(asked(service)).toEqual([2, 2]);
  });

  test('requests sent for an earlier sign-in are not taken', async () => {
    const { service } = await openDashboard({
      prepare: (s) => s.on('POST', LOGIN, () => json(200, authJson({ token: 'token-after' }))),
      beforeOpen: async (api) => {
        loadDashboardEarly(api);
        // The early requests went out under the stored token; this login changes the session's
        // token, so the two no longer match when the page tries to take them.
        await api.login({ email: 'parent@example.test', password: 'pw-123456' });
      },
    });
    await banner();
    await settle();
    expect(asked(service)).toEqual([2, 2]);
    // The last dashboard request is the page's own, and its header shows it was sent under the new
    // sign-in.
    const last = service.requests.filter((r) => r.path === DASHBOARD).at(-1);
    expect(last?.headers['Authorization']).toBe('Bearer token-after');
  });
});
