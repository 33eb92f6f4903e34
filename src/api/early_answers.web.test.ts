// The page head's early requests (web/early_answers.js, run as the page runs it) and the client that
// takes their answers: in order, once, for the same sign-in and language within a short time, and
// read as the client reads any answer.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { UnauthorizedException } from './api_exception';
import { withEarlyAnswers } from './early_answers';
import { ApiClient } from './api_client';
import { loadDashboard } from '../features/dashboard/dashboard_data';
import { chooseLanguage } from '../i18n/strings';
import {
  authJson,
  childProfileJson,
  createFakeService,
  dashboardJson,
  errorJson,
  failWith,
  json,
  memoryPreferences,
  redemptionJson,
  storedSession,
  type FakeService,
} from '../test/fixtures';

/**
 * The head script is read as text rather than imported, so each test can run it again in a freshly
 * set up page. The read happens once, when this module loads.
 */
const HEAD_SOURCE = readFileSync(path.join(__dirname, '../../web/early_answers.js'), 'utf8');
const DASHBOARD = '/api/v1/family/dashboard';
const PENDING = '/api/v1/redemptions';

/**
 * The page at `address` with `stored` in its storage, its head script run as the build writes it
 * for a service at `serviceBaseUrl` (this page's origin unless given).
 */
function openPage(
  service: FakeService,
  address: string,
  stored: Record<string, string>,
  serviceBaseUrl = location.origin,
) {
  // Changes the address without a page load. The path decides whether the head asks at all, so it
  // has to be in place before the script runs, as do the stored values below.
  window.history.replaceState(null, '', address);
  localStorage.clear();
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  // The head calls the page's own fetch while the app's client is handed the same service.fetch,
  // so service.requests lists the requests of both in the order they went out.
  window.fetch = service.fetch;
  // As the browser runs it: a plain script in the page's global scope.
  window.eval(HEAD_SOURCE.replace("'__QUILLO_SERVICE_BASE_URL__'", JSON.stringify(serviceBaseUrl)));
}

/** The app's client on this page, its session restored from `stored`. */
async function appClient(service: FakeService, stored: Record<string, string>) {
  // The app reads its session from this store and not from localStorage, so a test can give the
  // app a different sign-in from the one the head saw.
  const preferences = memoryPreferences(stored);
  const api = new ApiClient(location.origin, {
    fetch: withEarlyAnswers(service.fetch),
    preferences: async () => preferences,
  });
  // Without the restored token the client's requests would not carry the Authorization value an
  // early answer is matched on.
  await api.restoreSession();
  return api;
}

function answering(service: FakeService) {
  return service
    .on('GET', DASHBOARD, () => json(200, dashboardJson()))
    .on('GET', PENDING, () => json(200, [redemptionJson()]));
}

/**
 * Each request as path, query and Authorization value, so one comparison checks the order, the
 * addresses and the token together.
 */
const sent = (service: FakeService) =>
  service.requests.map(
    (r) => `${r.path}${r.rawQuery ? `?${r.rawQuery}` : ''} ${r.headers['Authorization']}`,
  );

/**
 * The stored language is the one beforeEach chooses for the app. Were the two to differ, the early
 * answers would be dropped and the tests of taking them would fail.
 */
const session = { ...storedSession(), 'quillo.language': 'ko' };

beforeEach(() => {
  chooseLanguage('ko');
  // The record is a global of the page and outlives a test; answers left over from one test could
  // otherwise be taken by the next.
  delete (window as unknown as Record<string, unknown>)['__quilloEarlyAnswers'];
});

// Puts back the mocked clock and the mocked navigator languages, which would otherwise reach the
// tests that follow.
afterEach(() => jest.restoreAllMocks());

describe('the head asks', () => {
  test('for the dashboard, and for the pending requests only once its answer is in', async () => {
    const service = createFakeService();
    // The dashboard request stays unanswered until the test responds to it, while the pending
    // requests would be answered at once. Only the head's own waiting can therefore keep the
    // second request back.
    const dashboard = service.hold('GET', DASHBOARD);
    service.on('GET', PENDING, () => json(200, [redemptionJson()]));
    openPage(service, '/dashboard', session);
    expect(sent(service)).toEqual([`${DASHBOARD} Bearer token-parent`]);
    // The whole header set is compared: the app's request takes the answer only when its token and
    // language equal those the head sent.
    expect(service.requests[0]!.headers).toEqual({
      'Content-Type': 'application/json; charset=utf-8',
      Authorization: 'Bearer token-parent',
      'Accept-Language': 'ko',
    });

    const api = await appClient(service, session);
    // Not awaited here: the load cannot finish before the held dashboard answer is released below.
    const loading = loadDashboard(api);
    await Promise.resolve();
    // The app's own load waits for the head's answer instead of asking again.
    expect(service.requests).toHaveLength(1);
    dashboard[0]!.respond(json(200, dashboardJson()));
    const data = await loading;

    // Two requests in all, not four: the load took both of the head's answers. The query counts
    // too, since an early answer is matched on path and query together.
    expect(sent(service)).toEqual([
      `${DASHBOARD} Bearer token-parent`,
      `${PENDING}?status=pending Bearer token-parent`,
    ]);
    expect(data.childMembers).toHaveLength(1);
    expect(data.pending).toHaveLength(1);
  });

  test.each([
    ['another page', '/guardians', session],
    ['the home page', '/', session],
    ['nobody signed in', '/dashboard', {}],
    ['a child signed in', '/dashboard', storedSession(authJson({ profile: childProfileJson() }))],
    ['a corrupt profile', '/dashboard', { ...session, 'quillo.profile': '{"role":' }],
  ])('for nothing on %s', (_, address, stored) => {
    // Both routes would answer, so an empty request list means that the head did not ask, not that
    // an answer was missing.
    const service = answering(createFakeService());
    expect(() => openPage(service, address, stored)).not.toThrow();
    expect(service.requests).toHaveLength(0);
  });

  test.each([
    ['elsewhere: nothing, the token stays home', 'https://api.quillo.app', 0],
    ['an address the build does not know: nothing', 'not an address', 0],
    ['at another loopback spelling of this origin: this origin', 'http://127.0.0.1', 1],
  ])('for a service %s', (_, serviceBaseUrl, count) => {
    const service = answering(createFakeService());
    openPage(service, '/dashboard', session, serviceBaseUrl);
    // The count is read in the same turn the script ran in, before the dashboard's answer can be
    // handled. A head that asks therefore shows one request here, with the one for the pending
    // requests still to come.
    expect(service.requests).toHaveLength(count);
  });

  test('from the sign-in page too, which opens the dashboard for a parent', () => {
    const service = answering(createFakeService());
    openPage(service, '/login', session);
    expect(sent(service)).toEqual([`${DASHBOARD} Bearer token-parent`]);
  });

  test("in the device's language when no language is kept", () => {
    const service = answering(createFakeService());
    // French comes first but is passed over, and en-GB is sent as plain "en".
    jest.spyOn(navigator, 'languages', 'get').mockReturnValue(['fr-FR', 'en-GB']);
    openPage(service, '/dashboard', storedSession());
    expect(service.requests[0]!.headers['Accept-Language']).toBe('en');
  });
});

describe('the app', () => {
  test('takes each early answer once: a reload asks the service again', async () => {
    const service = answering(createFakeService());
    openPage(service, '/dashboard', session);
    const api = await appClient(service, session);
    await loadDashboard(api);
    await loadDashboard(api);
    // The first pair is the head's, taken by the first load. Taking an answer removes it from the
    // record, so the second load finds none and sends the second pair itself.
    expect(service.requests.map((r) => r.path)).toEqual([DASHBOARD, PENDING, DASHBOARD, PENDING]);
  });

  // Each row gives the session the app restores and a step run just before its load, so the
  // mismatch arises after the head has asked.
  test.each([
    [
      'another sign-in',
      () => ({ ...storedSession(authJson({ token: 'token-new' })), 'quillo.language': 'ko' }),
      () => undefined,
    ],
    ['another language', () => session, () => chooseLanguage('en')],
    [
      'answers older than half a minute',
      () => session,
      () => {
        const now = Date.now();
        // One millisecond past the limit of 30,000, which itself still counts as fresh. The time
        // is taken after the page opened, so the answers are at least 30,001 ms old.
        jest.spyOn(Date, 'now').mockReturnValue(now + 30_001);
      },
    ],
  ])('drops them for %s and asks itself', async (_, appSession, after) => {
    const service = answering(createFakeService());
    openPage(service, '/dashboard', session);
    // Lets the head's whole chain finish first, so its two requests come before the app's in the
    // list.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const api = await appClient(service, appSession());
    after();
    const data = await loadDashboard(api);
    // The dashboard request does not match and empties the record, so the pending requests are
    // asked for again as well, although their early answer had arrived.
    expect(service.requests.map((r) => r.path)).toEqual([DASHBOARD, PENDING, DASHBOARD, PENDING]);
    expect(data.pending).toHaveLength(1);
  });

  test('reads a 401 as any: the session ends, and nothing more is asked', async () => {
    const service = createFakeService()
      .on('GET', DASHBOARD, () => errorJson(401, '다시 로그인해 주세요.', 'unauthorized'))
      .on('GET', PENDING, () => json(200, []));
    openPage(service, '/dashboard', session);
    const api = await appClient(service, session);
    const ended = jest.fn();
    api.onSessionEnded(ended);

    await expect(loadDashboard(api)).rejects.toBeInstanceOf(UnauthorizedException);
    expect(ended).toHaveBeenCalledWith('다시 로그인해 주세요.');
    expect(api.isSignedIn).toBe(false);
    // One request only: the head stops after the failed dashboard, the app's load stops at the
    // 401, and a rejected session is cleared without sending a sign-out.
    expect(service.requests.map((r) => r.path)).toEqual([DASHBOARD]);
  });

  // The two ways an early request can fail: an answer that is not a success, which the client
  // reads as usual, and a rejected fetch, which is thrown on to the client.
  test.each([
    ['a refusal', () => errorJson(500, '잠시 후 다시 시도해 주세요.', 'internal'), { status: 500 }],
    ['no network', failWith(new TypeError('Failed to fetch')), { isOffline: true }],
  ])(
    'meets %s of the early dashboard as its own load failing; the retry asks the service for both',
    async (_, answer, failure) => {
      const service = createFakeService()
        .on('GET', DASHBOARD, answer)
        .on('GET', PENDING, () => json(200, []));
      openPage(service, '/dashboard', session);
      const api = await appClient(service, session);

      await expect(loadDashboard(api)).rejects.toMatchObject(failure);
      expect(service.requests.map((r) => r.path)).toEqual([DASHBOARD]);
      // Only a 401 ends the session; a failing or unreachable service leaves the user signed in.
      expect(api.isSignedIn).toBe(true);

      // The service is back a moment later: nothing of the failed early chain is taken.
      answering(service);
      const data = await loadDashboard(api);
      // The first entry is the head's failed request, the other two are the retry's own.
      expect(service.requests.map((r) => r.path)).toEqual([DASHBOARD, DASHBOARD, PENDING]);
      expect(data.pending).toHaveLength(1);
    },
  );
});
