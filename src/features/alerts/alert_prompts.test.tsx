/*
 * Renders the dashboard screen against a fake service and a mocked expo-notifications to pin down
 * when the parent is asked about notifications. `openAfter` starts the alerts, signs in unless the
 * session is restored, and draws the page; the tests set the mock's permission first, then press
 * an answer or check that no question comes. The mark that the question was put lies in app
 * storage, outside the client, so a second sign-in through a new client still finds it.
 */
import * as Notifications from 'expo-notifications';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  authJson,
  createFakeService,
  dashboardJson,
  json,
  makeClient,
  memoryPreferences,
  storedSession,
} from '../../test/fixtures';
import { renderPage } from '../../test/render';
import { strings } from '../../i18n/strings';
import { ParentDashboardScreen } from '../dashboard/parent_dashboard_screen';
import { startAlerts } from './alerts';

const notifications = jest.requireMock<{ __state: { permission: string; answer: string } }>(
  'expo-notifications',
).__state;

function service() {
  return createFakeService()
    .on('POST', '/api/v1/auth/login', () => json(200, authJson()))
    .on('GET', '/api/v1/family/dashboard', () => json(200, dashboardJson()))
    .on('GET', '/api/v1/redemptions', () => json(200, []));
}

/** The dashboard as a sign-in opens it (or, with `restored`, as a stored session opens the app). */
async function openAfter({ restored = false } = {}) {
  const api = makeClient(service(), {
    preferences: memoryPreferences(restored ? storedSession() : {}),
  });
  await api.restoreSession();
  const stop = startAlerts(api, () => {});
  // The login has to come after `startAlerts`, whose subscription records the sign-in for the
  // page's effect to take. A restored session is already the current one when `startAlerts` reads
  // it, so nothing is recorded.
  if (!restored) await api.login({ email: 'mom@example.com', password: 'pw' });
  const page = renderPage(<ParentDashboardScreen api={api} />);
  // A question over the page hides it from the accessibility tree.
  await screen.findByText(/^구성원 /, { includeHiddenElements: true });
  return { stop, page };
}

/**
 * Nothing signals that a question will not come, so this leaves the storage and permission reads
 * time to finish before a test looks for its absence.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

beforeEach(() => jest.clearAllMocks());

describe('asking for notifications on a phone', () => {
  test.each([
    ['allowed', '알림 받기', 'granted'],
    ['refused by the system', '알림 받기', 'denied'],
    ['put off', '나중에', null],
  ])('after the first sign-in, once, with why: %s', async (_, press, answer) => {
    notifications.permission = 'undetermined';
    if (answer) notifications.answer = answer;
    const first = await openAfter();
    expect(await screen.findByText(strings().alerts.askWhy)).toBeTruthy();
    fireEvent.press(screen.getByText(press));
    await waitFor(() => expect(screen.queryByText(strings().alerts.askWhy)).toBeNull());
    // "Later" closes the dialog with false and the system is not asked: 0 calls, against 1 for
    // either system answer.
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(answer ? 1 : 0);
    // The page is as it was, whatever the answer.
    expect(screen.getByText(/^구성원 /)).toBeTruthy();
    first.stop();
    first.page.unmount();

    // Never again on this device, not even after the next sign-in.
    const second = await openAfter();
    await settle();
    expect(screen.queryByText(strings().alerts.askWhy)).toBeNull();
    second.stop();
  });

  test.each([
    ['a session restored at start-up', { restored: true }, 'undetermined'],
    ['a permission decided already', {}, 'granted'],
  ])('no question for %s', async (_, options, permission) => {
    notifications.permission = permission;
    const { stop } = await openAfter(options);
    await settle();
    expect(screen.queryByText(strings().alerts.askWhy)).toBeNull();
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    stop();
  });
});
