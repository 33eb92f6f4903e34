// A guardian who may only look: the dashboard offers none of the changes and says why; until the
// permission is known, and for everyone else, it shows what it always has. A refused action makes
// the app ask again.
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import type { JsonMap } from '../../models/json';
import {
  dashboardJson,
  errorJson,
  guardianJson,
  json,
  type FakeService,
} from '../../test/fixtures';
import { sessionJson } from '../../test/fixtures_manage';
import { banner, child, openDashboard, parentMember, sent } from './dashboard_test_kit';

/**
 * The permission can be learned from either of two reads, so the tests answer, fail or hold them
 * separately.
 */
const SESSION = '/api/v1/auth/session';
const GUARDIANS = '/api/v1/family/guardians';

const withChild = dashboardJson({ members: [parentMember(), child('c1', '민준')] });
const noChildren = dashboardJson({ members: [parentMember()] });

/**
 * Takes the permission first and returns the function that sets up the service, so the result can
 * be passed straight as `prepare`. The role is a co-guardian unless given.
 */
const answersSession =
  (permission: 'approve' | 'view', role: 'owner' | 'co' = 'co') =>
  (service: FakeService) =>
    service.on('GET', SESSION, () => json(200, sessionJson({ role, permission })));

/**
 * The queryAll calls give an empty list instead of throwing, so the same helper proves both
 * presence and absence. One pending request with its buttons counts 1 approve + 1 reject = 2.
 */
const decisionButtons = () => [
  ...screen.queryAllByTestId('approve-request'),
  ...screen.queryAllByTestId('reject-request'),
];
const viewOnlyBanner = () => screen.queryByTestId('view-only-banner');

/**
 * Hands the service's answers over with the opening and waits for the banner, so callers start
 * their checks on a page that has rendered.
 */
async function opened(dashboard: JsonMap, prepare: (service: FakeService) => void) {
  const result = await openDashboard({ dashboard, prepare });
  await banner();
  return result;
}

describe('a guardian who may only look', () => {
  test('sees the requests and children without approve, reject, add-child or device connection, and "보기 전용"', async () => {
    await opened(withChild, answersSession('view'));
    // The buttons are shown until the permission is known, so the checks for their absence hold
    // only after this wait.
    await waitFor(() => expect(viewOnlyBanner()).toBeTruthy());
    expect(screen.getByText('보기 전용')).toBeTruthy();
    expect(decisionButtons()).toHaveLength(0);
    // The tile says why where its buttons would be.
    // The banner's reason and the one tile's.
    expect(screen.getAllByText('보기만 할 수 있는 보호자예요')).toHaveLength(2);
    // The name may stand at the start of several texts, so at least one match is asked for, not
    // exactly one.
    expect(screen.getAllByText(/^민준/).length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: '기기 연결' })).toBeNull();
    expect(screen.queryByRole('button', { name: '아이 추가' })).toBeNull();
    // What stays: looking around.
    for (const name of ['새로고침', '보호자 관리', '설정', '로그아웃']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
  });

  test("an empty family's card offers no add-child either", async () => {
    await opened(noChildren, answersSession('view'));
    await waitFor(() => expect(viewOnlyBanner()).toBeTruthy());
    // Without the pointer to the "+" it does not have.
    expect(screen.getByText('아직 아이 프로필이 없어요.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '아이 추가' })).toBeNull();
  });

  // No answer is set for the session here, so the view permission can come only from the guardians
  // list.
  test('a service without the session read: the own entry of the guardians list says it', async () => {
    await opened(withChild, (service) =>
      service.on('GET', GUARDIANS, () =>
        json(200, [guardianJson({ id: 'p-parent', role: 'co', permission: 'view' })]),
      ),
    );
    await waitFor(() => expect(viewOnlyBanner()).toBeTruthy());
    expect(decisionButtons()).toHaveLength(0);
  });
});

describe('everyone else, and before it is known', () => {
  // Each case is a title and a setup; only the title fills the %s. The third sets no answers at
  // all.
  test.each([
    ['the owner', answersSession('approve', 'owner')],
    ['a co-guardian who may approve', answersSession('approve')],
    ['a service that says neither (404 to both reads)', () => undefined],
    ['a failed read', (s: FakeService) => s.on('GET', SESSION, () => errorJson(500, '잠시 후'))],
  ])('%s: every action as before, no "보기 전용"', async (_case, prepare) => {
    const { service } = await opened(withChild, prepare);
    // Without this wait the missing banner would prove nothing, since the permission might not
    // have been asked for yet.
    await waitFor(() => expect(service.requests.some((r) => r.path === SESSION)).toBe(true));
    // An absence cannot be waited for, as it holds from the start; the pause gives the answer time
    // to reach the page.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(viewOnlyBanner()).toBeNull();
    expect(decisionButtons()).toHaveLength(2);
    expect(screen.getByRole('button', { name: '기기 연결' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '아이 추가' })).toBeTruthy();
  });

  test('while the permission is asked the page shows its actions; its two loads do not wait for it', async () => {
    const { service } = await openDashboard({
      dashboard: withChild,
      prepare: (s) => void s.hold('GET', SESSION),
    });
    await banner();
    // toEqual compares the whole list, so an extra, missing or reordered load fails the test.
    expect(sent(service)).toEqual(['GET /api/v1/family/dashboard', 'GET /api/v1/redemptions']);
    expect(decisionButtons()).toHaveLength(2);
    expect(viewOnlyBanner()).toBeNull();
  });
});

describe('a refusal for want of permission', () => {
  test('a 403 to an approval asks again, and the page follows the permission it learns', async () => {
    const user = userEvent.setup();
    // The session handler reads this variable at each request, so changing it changes the next
    // answer.
    let permission: 'approve' | 'view' = 'approve';
    const { service } = await opened(withChild, (s) =>
      s
        .on('GET', SESSION, () => json(200, sessionJson({ role: 'co', permission })))
        // The fixtures' pending request is "r-1".
        .on('POST', '/api/v1/redemptions/r-1/approve', () => {
          // Switched before the 403 is returned, so the read that the refusal sets off already
          // gets "view".
          permission = 'view';
          return errorJson(403, '보기 권한만 있는 보호자는 이 작업을 할 수 없어요', 'forbidden');
        }),
    );
    // The first read must be made before the press: it then answers "approve", and the later count
    // of 2 means exactly one more read.
    await waitFor(() => expect(service.requests.filter((r) => r.path === SESSION)).toHaveLength(1));
    await user.press(screen.getByTestId('approve-request'));
    expect(
      await screen.findByText('보기 권한만 있는 보호자는 이 작업을 할 수 없어요'),
    ).toBeTruthy();
    await waitFor(() => expect(viewOnlyBanner()).toBeTruthy());
    expect(service.requests.filter((r) => r.path === SESSION)).toHaveLength(2);
    expect(decisionButtons()).toHaveLength(0);
  });

  test('another refusal does not ask again', async () => {
    const user = userEvent.setup();
    const { service } = await opened(withChild, (s) => {
      answersSession('approve')(s);
      // A 409 is an error like the 403 above but not a forbidden one, and only a forbidden one
      // makes the actions refresh the access.
      s.on('POST', '/api/v1/redemptions/r-1/approve', () =>
        errorJson(409, '이미 처리된 신청이에요', 'conflict'),
      );
    });
    await waitFor(() => expect(service.requests.filter((r) => r.path === SESSION)).toHaveLength(1));
    await user.press(screen.getByTestId('approve-request'));
    expect(await screen.findByText('이미 처리된 신청이에요')).toBeTruthy();
    // Leaves time for a second read to show up; checked at once, the count of 1 could pass too
    // early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(service.requests.filter((r) => r.path === SESSION)).toHaveLength(1);
  });
});
