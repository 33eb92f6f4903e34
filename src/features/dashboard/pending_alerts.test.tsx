// The alerts follow the dashboard's pending list from outside the page: every load from the service
// (the start-up prefetch, the page's own, a reload) is looked at for new requests; the kept copy
// shown offline is not.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, userEvent } from '@testing-library/react-native';

import { dashboardJson, failWith, redemptionJson } from '../../test/fixtures';
import { banner, DASHBOARD, openDashboard, settle } from './dashboard_test_kit';
import { loadDashboardEarly } from './early_load';

/**
 * The mock's own state object, shared by the tests: it is reset by assigning its fields, so this
 * reference stays the one the mock uses.
 */
const notifications = jest.requireMock<{
  __state: { shown: { title?: string | null; body?: string | null }[]; badge: number };
}>('expo-notifications').__state;

const r2 = redemptionJson({ id: 'r-2', profile_name: '서연', reward_title: '아이스크림' });

beforeEach(() => {
  notifications.shown = [];
  notifications.badge = 0;
});

describe('the alerts following the pending list', () => {
  // Both ways a first load can arrive; undefined means nothing runs before the page opens.
  test.each([
    ['the page loads', undefined],
    ['the start-up prefetch is taken', loadDashboardEarly],
  ])('when %s, the badge counts the waiting requests', async (_, beforeOpen) => {
    await openDashboard({ pending: [redemptionJson(), r2], beforeOpen });
    await banner();
    await settle();
    expect(notifications.badge).toBe(2);
    // Requests already waiting at the first load are counted, not announced.
    expect(notifications.shown).toEqual([]);
  });

  test('a reload that brings a new request announces it', async () => {
    const user = userEvent.setup();
    const { answers } = await openDashboard();
    await banner();
    await settle();
    // Changed only after the first load has settled: had r-2 been in that load, it would not count
    // as new.
    answers.pending = [redemptionJson(), r2];
    await user.press(screen.getByLabelText('새로고침'));
    await banner();
    await settle();
    // The badge counts both requests, while only r-2 is announced.
    expect(notifications.badge).toBe(2);
    expect(notifications.shown).toEqual([{ title: '서연의 보상 신청', body: '아이스크림 · 300P' }]);
  });

  test('the kept copy shown offline changes nothing', async () => {
    await AsyncStorage.setItem(
      'quillo.dashboard.kept',
      JSON.stringify({
        parent: 'p-parent',
        kept_at: '2024-03-01T09:00:00.000Z',
        dashboard: dashboardJson(),
        pending: [redemptionJson(), r2],
      }),
    );
    // Neither the reset's 0 nor the 2 that the kept copy's requests would give, so a 5 at the end
    // shows that the badge was left alone.
    notifications.badge = 5;
    await openDashboard({
      prepare: (s) => s.on('GET', DASHBOARD, failWith(new TypeError('Network request failed'))),
    });
    // Waits until the kept copy is on screen; otherwise the checks below could pass before
    // anything had loaded.
    expect(await screen.findByTestId('offline-notice')).toBeTruthy();
    await settle();
    expect(notifications.badge).toBe(5);
    expect(notifications.shown).toEqual([]);
  });
});
