// The app in English, as a device set to English chooses it: home, sign-in with its checks and the
// client's failure sentences, the dashboard with its forms of numbers and time, and its failed load.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  authJson,
  createFakeService,
  dashboardJson,
  failWith,
  json,
  makeClient,
  memoryPreferences,
  redemptionJson,
} from '../test/fixtures';
import { renderApp } from '../test/render';
import { chooseLanguage } from './strings';

// Jest lifts this above the imports, so the app's modules get the fixed 12-hour clock whatever the
// machine's settings. The "As of" check below relies on it for its AM or PM.
jest.mock('expo-localization', () => ({ getCalendars: () => [{ uses24hourClock: false }] }));

const DASHBOARD = '/api/v1/family/dashboard';
const REDEMPTIONS = '/api/v1/redemptions';

// The chosen language outlives a test, so it is set before rendering and put back to Korean
// afterwards.
beforeEach(() => chooseLanguage('en'));
afterEach(() => chooseLanguage('ko'));

function openApp() {
  // Login fails by default with the kind of error `fetch` throws when there is no connection; the
  // dashboard test registers a successful answer instead.
  const service = createFakeService()
    .on('POST', '/api/v1/auth/login', failWith(new TypeError('Network request failed')))
    .on('GET', DASHBOARD, () => json(200, dashboardJson()))
    .on('GET', REDEMPTIONS, () => json(200, [redemptionJson()]));
  const api = makeClient(service, { preferences: memoryPreferences() });
  renderApp(api);
  return service;
}

test('home and sign-in speak English, checks and the client failures included', async () => {
  const service = openApp();
  expect(screen.getByText('Quillo')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Parent mode' }));
  expect(await screen.findByText('Welcome back')).toBeTruthy();

  // Both fields are still empty, so the form's own checks answer and nothing is sent.
  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  expect(await screen.findByText('Please enter an email address')).toBeTruthy();
  expect(screen.getByText('Please enter 8 characters or more')).toBeTruthy();

  fireEvent.changeText(screen.getByLabelText('Email'), 'mom@example.com');
  fireEvent.changeText(screen.getByLabelText('Password (8 characters or more)'), 'password1');
  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  expect(
    await screen.findByText('Cannot reach the server. Please check your internet connection.'),
  ).toBeTruthy();
  // One entry covers both presses: the empty form sent no request, and the failed login was not
  // repeated.
  expect(service.requests.map((r) => r.path)).toEqual(['/api/v1/auth/login']);
});

test('the dashboard writes counts, points, durations and devices in English', async () => {
  const service = openApp();
  // A later registration for the same method and path replaces the earlier one; it only has to
  // come before the press.
  service.on('POST', '/api/v1/auth/login', () => json(200, authJson()));
  fireEvent.press(screen.getByRole('button', { name: 'Parent mode' }));
  fireEvent.changeText(await screen.findByLabelText('Email'), 'mom@example.com');
  fireEvent.changeText(screen.getByLabelText('Password (8 characters or more)'), 'password1');
  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));

  // Members and requests are fixed by the fixtures, while the points may be any whole number.
  expect(await screen.findByText(/^2 members · 1 pending \(\d+P\)$/)).toBeTruthy();
  expect(screen.getByText('Pending requests')).toBeTruthy();
  expect(screen.getByText('Tablet 30-minute ticket')).toBeTruthy();
  expect(screen.getAllByText('Today').length).toBeGreaterThan(0);
  expect(screen.getByText(/^As of \d{1,2}:\d\d [AP]M$/)).toBeTruthy();

  // The status is still 200, but the member's profile holds nothing except an id. The load
  // therefore fails on reading the body, which the screen must report like any other failed load.
  service.on('GET', DASHBOARD, () => json(200, { members: [{ profile: { id: 7 } }] }));
  fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  // The sentence is expected in two places at once, so a single-match lookup would throw here.
  await waitFor(() => expect(screen.getAllByText('Could not load the dashboard')).toHaveLength(2));
  expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
});
