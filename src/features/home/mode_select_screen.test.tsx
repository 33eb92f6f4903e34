/*
 * Mounts the whole app over a fake service and an in-memory store, then checks what the home
 * screen offers for each kind of session and where its buttons lead. Every test goes through
 * `startApp`, which restores the stored session before rendering, so the first lookups already see
 * the final state. The first group acts through the screen's own buttons; the second changes the
 * session through the returned client and expects the screen to follow.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  authJson,
  childProfileJson,
  createFakeService,
  json,
  makeClient,
  memoryPreferences,
  storedSession,
  testBaseUrl,
  type FakeService,
} from '../../test/fixtures';
import { renderApp } from '../../test/render';

/**
 * Spelled out rather than read from the catalog, so an edit of `home.premise` in ko.ts fails the
 * first test until both agree.
 */
const PREMISE =
  '아이가 스스로 정한 공부 시간이 마일리지가 되고,\n마일리지가 기기 사용 시간이 됩니다.';

/** Starts the app as start-up does: the session restored from the given store before the first frame. */
async function startApp(
  stored: Record<string, string>,
  service: FakeService = createFakeService(),
) {
  const preferences = memoryPreferences(stored);
  const api = makeClient(service, { preferences });
  // Has to finish before rendering: the tests look for buttons without waiting, and a later
  // restore would still show them the signed-out home.
  await api.restoreSession();
  renderApp(api);
  return { api, preferences, service };
}

const parentCard = () => screen.getByRole('button', { name: '부모 관리 모드' });
/**
 * Matches up to the opening bracket, so it finds the button whatever name follows. `queryBy` gives
 * null for a missing button, which lets tests assert absence; `parentCard` throws instead, as the
 * card is expected in every state.
 */
const signOutButton = () => screen.queryByRole('button', { name: /^로그아웃 \(/ });
const guardianButton = () => screen.queryByRole('button', { name: '보호자 관리' });

describe('ModeSelectScreen', () => {
  test('first start: the premise, the parent card and the version line only', async () => {
    await startApp({});
    expect(screen.getByText('퀼로')).toBeTruthy();
    expect(screen.getByText(PREMISE)).toBeTruthy();
    expect(screen.getByText('대시보드 · 승인 대기 · 보호자 관리')).toBeTruthy();
    expect(screen.getByText(`버전 0.1.0 · ${testBaseUrl}`)).toBeTruthy();
    expect(signOutButton()).toBeNull();
    expect(guardianButton()).toBeNull();
  });

  // The card asks for a parent profile, not just a token: the last two rows are signed in, yet
  // they land on the sign-in screen like the first.
  test.each([
    ['nothing stored', {}],
    ['a child profile signed in', storedSession(authJson({ profile: childProfileJson() }))],
    ['a token without a profile', { 'quillo.token': 'token-only' }],
  ])('%s: the parent card opens the sign-in screen', async (_case, stored) => {
    await startApp(stored);
    fireEvent.press(parentCard());
    expect(await screen.findByText('부모 로그인')).toBeTruthy();
  });

  test('a restored parent session shows both buttons at once and the card opens the dashboard', async () => {
    await startApp(storedSession());
    expect(guardianButton()).toBeTruthy();
    expect(screen.getByRole('button', { name: '로그아웃 (김엄마)' })).toBeTruthy();
    fireEvent.press(parentCard());
    expect(await screen.findByText('부모 대시보드')).toBeTruthy();
  });

  // Sign-out needs only a token, guardian management a parent profile. Without a profile the label
  // falls back to `home.unknownName`.
  test.each([
    [
      'a child profile',
      storedSession(authJson({ profile: childProfileJson() })),
      '로그아웃 (민준)',
    ],
    ['no profile', { 'quillo.token': 'token-only' }, '로그아웃 (알 수 없음)'],
  ])('signed in with %s: sign-out shown, guardian management hidden', async (_c, stored, label) => {
    await startApp(stored);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    expect(guardianButton()).toBeNull();
  });

  test('an empty stored token counts as signed out', async () => {
    // The later key wins in the spread, so only the token is replaced and the rest of the stored
    // session stays.
    await startApp({ ...storedSession(), 'quillo.token': '' });
    expect(signOutButton()).toBeNull();
    expect(guardianButton()).toBeNull();
  });

  test('sign-out hides both buttons, clears the store, and the card then opens the sign-in screen', async () => {
    const { preferences, service } = await startApp(storedSession());
    fireEvent.press(screen.getByRole('button', { name: '로그아웃 (김엄마)' }));
    // Sign-out is asynchronous, so the press returns before the buttons go.
    await waitFor(() => expect(signOutButton()).toBeNull());
    expect(guardianButton()).toBeNull();
    expect([...preferences.items.keys()]).toEqual([]);
    // The service is asked to end the session too; its answer (here a 404) changes nothing.
    expect(service.requests.map((r) => [r.method, r.path, r.headers['Authorization']])).toEqual([
      ['POST', '/api/v1/auth/logout', 'Bearer token-parent'],
    ]);
    fireEvent.press(parentCard());
    expect(await screen.findByText('부모 로그인')).toBeTruthy();
  });

  test('guardian management opens the guardian screen', async () => {
    const { service } = await startApp(storedSession());
    fireEvent.press(guardianButton()!);
    // The screen is recognised by the list it requests, since this test registers no answer for
    // that path.
    await waitFor(() =>
      expect(service.requests.map((r) => r.path)).toContain('/api/v1/family/guardians'),
    );
  });

  test('going back from the sign-in screen leaves the home screen as it was', async () => {
    await startApp({});
    fireEvent.press(parentCard());
    fireEvent.press(await screen.findByLabelText('뒤로'));
    await waitFor(() => expect(screen.queryByText('부모 로그인')).toBeNull());
    expect(signOutButton()).toBeNull();
    expect(parentCard()).toBeTruthy();
  });
});

describe('ModeSelectScreen follows the session', () => {
  test('a sign-out made elsewhere shows the signed-out home at once, without a refocus', async () => {
    const { api } = await startApp(storedSession());
    expect(signOutButton()).toBeTruthy();
    // `act` flushes the redraw, so the plain lookups below prove that no wait or navigation is
    // needed.
    await act(() => api.clearStoredSession());
    expect(signOutButton()).toBeNull();
    expect(guardianButton()).toBeNull();
  });

  test('a sign-in made elsewhere shows the signed-in home at once', async () => {
    const service = createFakeService();
    service.on('POST', '/api/v1/auth/login', () => json(200, authJson()));
    const { api } = await startApp({}, service);
    expect(signOutButton()).toBeNull();
    // Signs in through the client while the home screen stays mounted, so only its session
    // subscription can bring the buttons.
    await act(() => api.login({ email: 'mom@example.com', password: 'password1' }));
    expect(screen.getByRole('button', { name: '로그아웃 (김엄마)' })).toBeTruthy();
    expect(guardianButton()).toBeTruthy();
  });
});
