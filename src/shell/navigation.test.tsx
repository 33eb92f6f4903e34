// The app's pages as one stack: what each action opens, what back returns to, the pages that need a
// parent, and the sign-in page opened from outside any page.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  authJson,
  createFakeService,
  dashboardJson,
  errorJson,
  json,
  makeClient,
  memoryPreferences,
  storedSession,
} from '../test/fixtures';
import { renderApp } from '../test/render';
import { navigationRef } from './navigation';

/**
 * Renders the whole app over a fake service. `stored` seeds the preferences: empty stands for
 * nobody signed in, `storedSession()` for a signed-in parent. The session is restored before
 * rendering, as at start-up. A request to a route not registered here gets the fake's 404 answer.
 */
async function start(stored: Record<string, string> = {}) {
  const service = createFakeService()
    .on('POST', '/api/v1/auth/login', () => json(200, authJson()))
    .on('GET', '/api/v1/family/dashboard', () => json(200, dashboardJson()))
    .on('GET', '/api/v1/redemptions', () => json(200, []))
    .on('GET', '/api/v1/family/guardians', () => json(200, []));
  const api = makeClient(service, { preferences: memoryPreferences(stored) });
  await api.restoreSession();
  renderApp(api);
  return { api, service };
}

/**
 * A string name has to match the button's whole name, and `getByRole` throws on none or several,
 * so the page with the button must already be rendered.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const back = () => fireEvent.press(screen.getByLabelText('뒤로'));
/** The names of the pages on the stack, bottom first. */
const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name);

const HOME = '부모 관리 모드';

describe('the stack of pages', () => {
  test('signing in replaces the sign-in page, so back from the dashboard goes home', async () => {
    await start();
    press(HOME);
    expect(await screen.findByText('다시 오셨네요')).toBeTruthy();
    expect(stack()).toEqual(['home', 'login']);
    fireEvent.changeText(screen.getByLabelText('이메일'), 'mom@example.com');
    fireEvent.changeText(screen.getByLabelText('비밀번호 (8자 이상)'), 'password1');
    press('로그인');
    expect(await screen.findByText('부모 대시보드')).toBeTruthy();
    // Had sign-in pushed the dashboard, the stack would be home, login, dashboard, and back would
    // land on the sign-in page.
    expect(stack()).toEqual(['home', 'dashboard']);
    back();
    // The pattern needs a parenthesis after the word, so it matches home's button for a signed-in
    // parent and not the dashboard's plain one.
    expect(await screen.findByRole('button', { name: /^로그아웃 \(/ })).toBeTruthy();
    expect(stack()).toEqual(['home']);
  });

  test('the dashboard pushes the guardians; signing out there returns home', async () => {
    await start(storedSession());
    press(HOME);
    expect(await screen.findByText('부모 대시보드')).toBeTruthy();
    press('보호자 관리');
    await waitFor(() => expect(stack()).toEqual(['home', 'dashboard', 'guardians']));
    back();
    await waitFor(() => expect(stack()).toEqual(['home', 'dashboard']));
    press('로그아웃');
    await waitFor(() => expect(stack()).toEqual(['home']));
    // `queryByRole` returns null where `getByRole` would throw, so absence can be checked.
    expect(screen.queryByRole('button', { name: /^로그아웃 \(/ })).toBeNull();
  });

  test('home opens the guardians directly for a parent', async () => {
    await start(storedSession());
    press('보호자 관리');
    // No dashboard in between, unlike the way through the dashboard above: one step back from here
    // is home.
    await waitFor(() => expect(stack()).toEqual(['home', 'guardians']));
  });
});

describe('pages that need a parent', () => {
  test('opened without one (a forward move after a sign-out), the sign-in page takes their place', async () => {
    const { api } = await start(storedSession());
    // The app was rendered signed in; the session goes only now, so the guardians page is asked
    // for with no parent left.
    await api.clearStoredSession();
    // Called outside any React event, so `act` is needed to apply the state change before the next
    // check; `fireEvent` does that itself.
    act(() => navigationRef.navigate('guardians'));
    expect(await screen.findByText('다시 오셨네요')).toBeTruthy();
    expect(stack()).toEqual(['home', 'login']);
  });

  test('the sign-in page opened for a signed-in parent shows the dashboard', async () => {
    await start(storedSession());
    act(() => navigationRef.navigate('login'));
    expect(await screen.findByText('부모 대시보드')).toBeTruthy();
    expect(stack()).toEqual(['home', 'dashboard']);
  });
});

test('a dialog closes with the page it opened over', async () => {
  await start();
  press(HOME);
  fireEvent.press(await screen.findByRole('button', { name: '초대 링크의 token 입력' }));
  expect(await screen.findByLabelText('https://... 또는 token')).toBeTruthy();
  // As the browser's back button does it: the stack changes under the open dialog.
  act(() => navigationRef.goBack());
  expect(await screen.findByRole('button', { name: HOME })).toBeTruthy();
  expect(screen.queryByLabelText('https://... 또는 token')).toBeNull();
});

describe('the session ending', () => {
  test('opens the sign-in page over home with the message, from whatever page showed', async () => {
    const { api, service } = await start(storedSession());
    press(HOME);
    // Home and the dashboard both have a button of this name. The dashboard's is the one meant:
    // from home the stack would become home, guardians, without the dashboard.
    press('보호자 관리');
    await waitFor(() => expect(stack()).toEqual(['home', 'dashboard', 'guardians']));
    // A request made outside any page is turned away: the client forgets the session and says so.
    service.on('GET', '/api/v1/redemptions', () =>
      errorJson(401, '로그인이 만료되었어요. 다시 로그인해 주세요'),
    );
    // A rejection of the call itself is swallowed: what counts is its effect on the stack and the
    // message shown.
    await act(() => api.redemptions().catch(() => {}));
    expect(await screen.findByText('다시 오셨네요')).toBeTruthy();
    expect(screen.getByText('로그인이 만료되었어요. 다시 로그인해 주세요')).toBeTruthy();
    expect(stack()).toEqual(['home', 'login']);
    back();
    expect(await screen.findByRole('button', { name: HOME })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^로그아웃 \(/ })).toBeNull();
  });
});
