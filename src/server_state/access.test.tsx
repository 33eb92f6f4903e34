// Who may do what, and which optional operations the service offers: read once per session.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { ApiClient } from '../api/api_client';
import { Guardian } from '../models/records';
import {
  authJson,
  createFakeService,
  errorJson,
  guardianJson,
  json,
  makeClient,
  memoryPreferences,
  profileJson,
  storedSession,
  type FakeService,
} from '../test/fixtures';
import { sessionJson } from '../test/fixtures_manage';
import { noteGuardians, refreshAccess, useAccess, useCapability } from './access';
import { queryClientOf } from './query_client';

/**
 * Shows both hooks' answers as one line of text. `String` is needed for the capability: React
 * renders nothing for a bare `undefined` or `false`, while the tests must tell "history=undefined"
 * (not yet known) from "history=false" (not offered).
 */
function Probe({ api }: { api: ApiClient }) {
  const access = useAccess(api);
  const history = useCapability(api, 'history');
  return (
    <Text testID="probe">
      {access === null ? 'unknown' : `${access.role}/${access.permission}`} history=
      {String(history)}
    </Text>
  );
}

/**
 * `splice(0)` empties the list as it hands the clients over, so each test clears just those it
 * made.
 */
const made: ApiClient[] = [];
// The cache's timers would outlive the test.
afterEach(() => made.splice(0).forEach((api) => queryClientOf(api).clear()));

/**
 * The session is restored before anything renders, because both hooks ask only while
 * `api.isParent` holds and put the profile's id in their query keys.
 */
async function signedIn(service: FakeService): Promise<ApiClient> {
  const api = makeClient(service, { preferences: memoryPreferences(storedSession()) });
  made.push(api);
  await api.restoreSession();
  return api;
}

/**
 * JSX passes the text as an array of pieces, so 'co/view', ' history=' and 'true' join to 'co/view
 * history=true'. `getByTestId` throws on two matches, which is why the test with two probes
 * doesn't use this.
 */
const shown = () => screen.getByTestId('probe').props.children.join('');
/**
 * The query string is left out, so a request compares as 'GET /api/v1/auth/session'.
 */
const paths = (service: FakeService) => service.requests.map((r) => `${r.method} ${r.path}`);

describe('what the signed-in person may do', () => {
  test('comes from the session’s account, asked once however many pages ask', async () => {
    const service = createFakeService()
      .on('GET', '/api/v1/auth/session', () =>
        json(200, sessionJson({ role: 'co', permission: 'view' })),
      )
      .on('GET', '/api/v1/redemptions/history', () => json(200, { items: [], next_cursor: null }));
    const api = await signedIn(service);
    // Both probes get the same `api`, hence the same query client and the same keys: two observers
    // share one request.
    render(
      <>
        <Probe api={api} />
        <Probe api={api} />
      </>,
    );
    await waitFor(() =>
      expect(screen.getAllByTestId('probe')[0]).toHaveTextContent('co/view history=true'),
    );
    expect(paths(service).filter((p) => p.endsWith('/auth/session'))).toHaveLength(1);
    expect(service.requests.find((r) => r.path.endsWith('/history'))?.query).toEqual({
      limit: '1',
    });
  });

  test.each([
    ['a guardian who may only look', 'view', 'co/view'],
    ['one who may decide', 'approve', 'co/approve'],
  ])(
    'without the session operation, is the person’s own entry among the guardians: %s',
    async (_, permission, expected) => {
      const me = profileJson()['id'] as string;
      // No session route is set up, so `sessionInfo` gives null and `loadAccess` turns to the
      // guardians. The person's own entry stands second: picking the first instead of matching the
      // id would fail.
      const service = createFakeService().on('GET', '/api/v1/family/guardians', () =>
        json(200, [guardianJson(), guardianJson({ id: me, role: 'co', permission })]),
      );
      const api = await signedIn(service);
      render(<Probe api={api} />);
      await waitFor(() => expect(shown()).toContain(expected));
      // The history answered 404 too: it is not offered.
      expect(shown()).toContain('history=false');
    },
  );

  test('follows the guardians page’s fresh list and a new session', async () => {
    const me = profileJson()['id'] as string;
    const service = createFakeService().on('GET', '/api/v1/auth/session', () =>
      json(200, sessionJson()),
    );
    const api = await signedIn(service);
    render(<Probe api={api} />);
    await waitFor(() => expect(shown()).toContain('owner/approve'));

    // Writes the access straight into the cache under the person's key. The mounted probe redraws
    // from it without a request, which the count at the end relies on.
    act(() =>
      noteGuardians(api, [
        Guardian.fromJson(guardianJson({ id: me, role: 'co', permission: 'view' })),
      ]),
    );
    await waitFor(() => expect(shown()).toContain('co/view'));

    // Signed in again: the old session's answers go and the new session is asked.
    service.on('POST', '/api/v1/auth/login', () => json(200, authJson({ token: 'token-2' })));
    // The new token must differ from the stored one, or the subscriber in `forgetOnNewSession`
    // returns early and 'co/view' stays. Once it differs, the session's answer is removed and the
    // access reset, which makes the mounted probe ask again.
    await act(() =>
      api.login({ email: 'mom@example.com', password: 'quillo1234' }).then(() => undefined),
    );
    await waitFor(() => expect(shown()).toContain('owner/approve'));
    // One request for each session; the noted guardians added none.
    expect(paths(service).filter((p) => p.endsWith('/auth/session'))).toHaveLength(2);
  });

  test('a failed read leaves it unknown (everything offered) and is asked again when refreshed', async () => {
    // The handler reads this flag at each request, so flipping it later changes the next answer
    // without a new route.
    let failing = true;
    const service = createFakeService().on('GET', '/api/v1/auth/session', () =>
      failing
        ? errorJson(500, '잠시 후 다시 시도해 주세요')
        : json(200, sessionJson({ permission: 'view' })),
    );
    const api = await signedIn(service);
    render(<Probe api={api} />);
    await waitFor(() => expect(paths(service)).toContain('GET /api/v1/auth/session'));
    // `useAccess` gives null both while the answer is awaited and after a failure, so the probe
    // reads 'unknown' in either case.
    expect(shown()).toContain('unknown');
    failing = false;
    // The access query is invalidated, not removed: a mounted observer refetches it at once, and
    // the session's account is fetched again with it.
    act(() => refreshAccess(api));
    await waitFor(() => expect(shown()).toContain('owner/view'));
  });

  test('a failed capability probe counts as offered: using it shows the service’s message', async () => {
    const service = createFakeService()
      .on('GET', '/api/v1/auth/session', () => json(200, sessionJson()))
      .on('GET', '/api/v1/redemptions/history', () => errorJson(503, '점검 중이에요'));
    const api = await signedIn(service);
    render(<Probe api={api} />);
    // This true comes from the `catch` around the probe, not from an answer. The wait covers the
    // first render, where it is still undefined.
    await waitFor(() => expect(shown()).toContain('history=true'));
  });
});
