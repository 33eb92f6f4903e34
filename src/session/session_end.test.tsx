// The whole app when the service turns the session away: the sign-in page with the service's
// message, home signed out, and nothing left to restore.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  createFakeService,
  dashboardJson,
  errorJson,
  guardianJson,
  json,
  makeClient,
  memoryPreferences,
  redemptionJson,
  storedSession,
  type FakeService,
  type MemoryPreferences,
} from '../test/fixtures';
import { renderApp } from '../test/render';

const EXPIRED = '로그인이 만료되었어요. 다시 로그인해 주세요';
const DASHBOARD = '/api/v1/family/dashboard';

/**
 * A service on which every page these tests open loads. A test then chains `on` again for the one
 * route that should refuse, and relies on that later answer being used.
 */
function signedInService(): FakeService {
  return createFakeService()
    .on('GET', DASHBOARD, () => json(200, dashboardJson()))
    .on('GET', '/api/v1/redemptions', () => json(200, [redemptionJson()]))
    .on('GET', '/api/v1/family/guardians', () =>
      json(200, [guardianJson({ id: 'p-parent' }), guardianJson({ id: 'g-2', role: 'co' })]),
    );
}

/**
 * The session is restored before the first render, so the app opens already signed in when
 * `preferences` holds one. Passing the same `preferences` again stands for a restart of the app on
 * the same device.
 */
async function startApp(service: FakeService, preferences: MemoryPreferences) {
  const api = makeClient(service, { preferences });
  await api.restoreSession();
  renderApp(api);
  return api;
}

/**
 * A function rather than a value, so each use queries the current screen. `queryByRole` gives null
 * when the button is absent, which lets the same helper assert both presence and absence.
 */
const signOutButton = () => screen.queryByRole('button', { name: /^로그아웃 \(/ });

/**
 * Expects the sign-in page with the service's own sentence, then goes back to home. `message`
 * defaults to the expiry text, and tests with another reason pass theirs.
 */
async function expectSentToSignIn(preferences: MemoryPreferences, message = EXPIRED) {
  expect(await screen.findByText('다시 오셨네요')).toBeTruthy();
  expect(await screen.findByText(message)).toBeTruthy();
  // No key may remain, not just the token: a leftover profile or family would still be there for
  // the next start.
  expect([...preferences.items.keys()]).toEqual([]);
  // Back from the sign-in page is home, signed out.
  fireEvent.press(screen.getByLabelText('뒤로'));
  await screen.findByRole('button', { name: '부모 관리 모드' });
  await waitFor(() => expect(signOutButton()).toBeNull());
}

describe('a session the service no longer honours', () => {
  test('a load answered 401 ends on the sign-in page, home signed out, also after a restart', async () => {
    const service = signedInService().on('GET', DASHBOARD, () => errorJson(401, EXPIRED));
    const preferences = memoryPreferences(storedSession());
    const api = await startApp(service, preferences);
    // Guards the later null check: the button is on home while signed in, so its absence
    // afterwards means something.
    expect(signOutButton()).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '부모 관리 모드' }));
    await expectSentToSignIn(preferences);
    expect(api.isSignedIn).toBe(false);
    // No "다시 시도" that could never succeed is left behind.
    expect(screen.queryByText('다시 시도')).toBeNull();

    // The first tree is removed so the queries below can only see the restarted app. The new
    // client finds the emptied preferences and so restores no session, without needing another
    // 401.
    screen.unmount();
    const restarted = await startApp(service, preferences);
    expect(restarted.isSignedIn).toBe(false);
    expect(signOutButton()).toBeNull();
  });

  // Each row gives a case name, the route that will answer 401, and the presses that lead from
  // home to that request.
  test.each<[string, string, string, () => Promise<void>]>([
    [
      'approving',
      'POST',
      '/api/v1/redemptions/r-1/approve',
      async () => {
        fireEvent.press(screen.getByRole('button', { name: '부모 관리 모드' }));
        fireEvent.press(await screen.findByRole('button', { name: '승인' }));
      },
    ],
    [
      'removing a guardian',
      'DELETE',
      '/api/v1/family/guardians/g-2',
      async () => {
        fireEvent.press(screen.getByRole('button', { name: '보호자 관리' }));
        fireEvent.press(await screen.findByLabelText(/ 보호자 삭제$/));
        fireEvent.press(await screen.findByText('삭제'));
      },
    ],
  ])('an action answered 401 (%s) ends on the sign-in page', async (_, method, path, act) => {
    // Only the action's route refuses. The dashboard and guardian loads still answer 200, so the
    // sign-out can only come from the action.
    const service = signedInService().on(method, path, () => errorJson(401, EXPIRED));
    const preferences = memoryPreferences(storedSession());
    await startApp(service, preferences);
    await act();
    await expectSentToSignIn(preferences);
  });

  test('a guardian removed from the family is told so on the sign-in page, not that it expired', async () => {
    const removed = '가족에서 삭제되어 더 이상 이 가족을 볼 수 없어요';
    // Still a 401, but with its own code and sentence. The sign-in page must show that sentence,
    // and the last expectation rules out the expiry text appearing as well.
    const service = signedInService().on('GET', DASHBOARD, () =>
      errorJson(401, removed, 'guardian_removed'),
    );
    const preferences = memoryPreferences(storedSession());
    await startApp(service, preferences);
    fireEvent.press(screen.getByRole('button', { name: '부모 관리 모드' }));
    await expectSentToSignIn(preferences, removed);
    expect(screen.queryByText(EXPIRED)).toBeNull();
  });

  test('a guardian whose family the owner deleted is told so on the sign-in page', async () => {
    const deleted = '가족이 삭제되어 더 이상 이 가족을 볼 수 없어요';
    // Same path with a different code: the reason shown comes from the service's answer rather
    // than from one fixed text.
    const service = signedInService().on('GET', DASHBOARD, () =>
      errorJson(401, deleted, 'family_deleted'),
    );
    const preferences = memoryPreferences(storedSession());
    await startApp(service, preferences);
    fireEvent.press(screen.getByRole('button', { name: '부모 관리 모드' }));
    await expectSentToSignIn(preferences, deleted);
    expect(screen.queryByText(EXPIRED)).toBeNull();
  });

  test('a refusal of another kind keeps the session and the page', async () => {
    // The counterpart to the 401 cases: a 403 refuses this one action and must not end the
    // session.
    const service = signedInService().on('POST', '/api/v1/redemptions/r-1/approve', () =>
      errorJson(403, '보기 권한만 있는 보호자는 이 작업을 할 수 없어요'),
    );
    const preferences = memoryPreferences(storedSession());
    const api = await startApp(service, preferences);
    fireEvent.press(screen.getByRole('button', { name: '부모 관리 모드' }));
    fireEvent.press(await screen.findByRole('button', { name: '승인' }));
    expect(
      await screen.findByText('보기 권한만 있는 보호자는 이 작업을 할 수 없어요'),
    ).toBeTruthy();
    // The refusal's sentence appears while the dashboard is still on screen, so the page was
    // neither left nor replaced by the sign-in page.
    expect(screen.getByText('부모 대시보드')).toBeTruthy();
    expect(screen.queryByText('다시 오셨네요')).toBeNull();
    expect(api.isSignedIn).toBe(true);
  });
});
