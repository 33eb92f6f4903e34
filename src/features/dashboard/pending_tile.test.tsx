/*
 * Renders the whole dashboard screen against a fake service and checks pending requests by what
 * the parent sees and what the service receives. `openDashboard` sets up the answers, restores a
 * stored session and renders; it returns the mutable answers and the service, so a test can change
 * the next load and read the recorded requests. One group compares balance and price, the other
 * looks at the tile while a decision is still unanswered.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { JsonMap, JsonValue } from '../../models/json';
import {
  createFakeService,
  dashboardJson,
  empty,
  json,
  makeClient,
  memberJson,
  memoryPreferences,
  profileJson,
  redemptionJson,
  storedSession,
  type FakeService,
} from '../../test/fixtures';
import { renderPage } from '../../test/render';
import { buildAppTheme } from '../../ui/theme/theme';
import { lightColors } from '../../ui/theme/tokens';
import { ParentDashboardScreen } from './parent_dashboard_screen';

// Pins the clock format to 12 hours, so drawn times do not depend on the machine running the
// tests.
jest.mock('expo-localization', () => ({ getCalendars: () => [{ uses24hourClock: false }] }));

const lightTheme = buildAppTheme('light');
const DASHBOARD = '/api/v1/family/dashboard';
const REDEMPTIONS = '/api/v1/redemptions';

const parentMember = () => memberJson({ profile: profileJson(), wallets: [] });

async function openDashboard({
  dashboard = dashboardJson(),
  pending = [redemptionJson()],
  prepare,
}: { dashboard?: JsonMap; pending?: JsonValue[]; prepare?: (s: FakeService) => void } = {}) {
  // The handlers below read this object at the moment of each request, so assigning
  // `answers.pending` later changes what the next load returns.
  const answers = { dashboard, pending };
  const service = createFakeService()
    .on('GET', DASHBOARD, () => json(200, answers.dashboard))
    .on('GET', REDEMPTIONS, () => json(200, answers.pending));
  // Runs before the client exists and the screen is drawn, so a test's extra routes or holds are
  // in place for the first request.
  prepare?.(service);
  const api = makeClient(service, { preferences: memoryPreferences(storedSession()) });
  await api.restoreSession();
  renderPage(<ParentDashboardScreen api={api} />);
  return { answers, service };
}

const banner = () => screen.findByText(/^구성원 /);
const action = (name: string) => screen.getByRole('button', { name });
const posts = (service: FakeService) => service.requests.filter((r) => r.method === 'POST');
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('what approving would leave', () => {
  // Short means price greater than balance. 480 - 300 leaves 180; 300 against 300 leaves 0 and is
  // still enough; 0 against -20 is short although the reward is free.
  test.each([
    ['enough', 480, 300, '보유 480P · 승인 후 180P', false],
    ['exactly enough', 300, 300, '보유 300P · 승인 후 0P', false],
    ['not enough', 210, 300, '보유 210P · 마일리지가 부족해요', true],
    ['a negative balance', -20, 0, '보유 -20P · 마일리지가 부족해요', true],
  ])('%s mileage', async (_case, balance, price, line, short) => {
    await openDashboard({
      dashboard: dashboardJson({
        members: [parentMember(), memberJson({ points_balance: balance })],
      }),
      pending: [redemptionJson({ price_points: price })],
    });
    const context = await screen.findByText(line);
    if (short) expect(context).toHaveStyle({ color: lightColors.penalty });
    else expect(context).not.toHaveStyle({ color: lightColors.penalty });
    // The service decides; a short request is not held back, only not drawn as the obvious choice.
    expect(action('승인')).toBeEnabled();
    expect(action('승인')).toHaveStyle({
      backgroundColor: short ? lightTheme.colors.secondaryContainer : lightColors.approve,
    });
    expect(screen.getByText('승인')).toHaveStyle({
      color: short ? lightTheme.colors.onSecondaryContainer : lightColors.onApprove,
    });
  });

  test("no member holds the request's profile: no context line", async () => {
    await openDashboard({ pending: [redemptionJson({ profile_id: 'p-gone' })] });
    // Waiting for the tile comes first: on a page still loading, the missing context line below
    // would prove nothing.
    expect(await screen.findByText('민준 · 태블릿 30분')).toBeTruthy();
    expect(screen.queryByText(/^보유 /)).toBeNull();
  });
});

describe('one request per decision', () => {
  test.each([
    ['승인', '거절', '/api/v1/redemptions/r-1/approve'],
    ['거절', '승인', '/api/v1/redemptions/r-1/reject'],
  ])(
    'a double tap on %s sends one request; both buttons wait, the pressed one busy',
    async (pressed, other, path) => {
      let held: ReturnType<FakeService['hold']> = [];
      const { service, answers } = await openDashboard({
        prepare: (s) => {
          held = s.hold('POST', path);
        },
      });
      await banner();
      fireEvent.press(action(pressed));
      fireEvent.press(action(pressed));
      // The press only starts the work; the button states are checked once the request has reached
      // the service and hangs there unanswered.
      await waitFor(() => expect(held).toHaveLength(1));
      expect(action(pressed)).toBeDisabled();
      expect(action(pressed)).toBeBusy();
      expect(action(other)).toBeDisabled();
      expect(action(other)).not.toBeBusy();
      fireEvent.press(action(other));
      // A surplus request would arrive a little later, so it gets 50 ms to show up before the list
      // is compared.
      await settle();
      expect(posts(service).map((r) => r.path)).toEqual([path]);

      // Must be set before the held answer is released, because the load that follows the decision
      // reads it.
      answers.pending = [];
      held[0]!.respond(empty(204));
      expect(await screen.findByText(/승인 대기 0건/)).toBeTruthy();
      expect(posts(service)).toHaveLength(1);
    },
  );
});
