/*
 * Drives the device connection through the dashboard's own buttons and dialogs, against a fake
 * service that records what was sent. A run goes from the connect button to the form, then a POST,
 * then the dialog with the token, and the dashboard is loaded again when that dialog closes. The
 * tests check the request body, what is on screen and how many requests were made. Where something
 * must not happen, they first let pending work settle, since an early check would pass for the
 * wrong reason.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Platform } from 'react-native';

import {
  dashboardJson,
  deviceJson,
  errorJson,
  json,
  type FakeService,
  type Handler,
} from '../../test/fixtures';
import { TEST_HOME_TEXT } from '../../test/render';
import {
  banner,
  child,
  count,
  DASHBOARD,
  lastBody,
  openDashboard,
  parentMember,
  REDEMPTIONS,
  sent,
  settle,
} from './dashboard_test_kit';

/**
 * Jest moves `jest.mock` above the imports and lets its factory refer to outer variables just when
 * their names begin with `mock`, so the prefix has to stay.
 */
const mockCalendars = jest.fn((): { uses24hourClock: boolean | null }[] => [
  { uses24hourClock: false },
]);
// The inner arrow puts off reading `mockCalendars` until a calendar is asked for. Passing the mock
// directly would read it while the factory runs, possibly before the constant is set.
jest.mock('expo-localization', () => ({ getCalendars: () => mockCalendars() }));

const DEVICES = '/api/v1/devices';

// Puts the 12-hour clock back before each test, whatever the one before it left.
beforeEach(() => mockCalendars.mockReturnValue([{ uses24hourClock: false }]));

describe('connecting a device', () => {
  // The order matters: c1, 민준, is first and is therefore the child the form starts with.
  const twoChildren = dashboardJson({
    members: [parentMember(), child('c1', '민준'), child('c2', '서연')],
  });
  // Builds the `prepare` step that answers device registrations with the given handler.
  const withDevices = (handler: Handler) => (s: FakeService) => s.on('POST', DEVICES, handler);
  const connect = () => fireEvent.press(screen.getByRole('button', { name: '기기 연결' }));
  // Opens a field's menu, picks an entry and waits until the field shows it, so that the next step
  // doesn't act on a form that still holds the old choice.
  const choose = async (field: string, entry: string) => {
    fireEvent.press(screen.getByLabelText(field));
    fireEvent.press(await screen.findByRole('menuitem', { name: entry }));
    await waitFor(() => expect(within(screen.getByLabelText(field)).getByText(entry)).toBeTruthy());
  };

  test('with no children, only a message; no dialog opens', async () => {
    const { service } = await openDashboard({
      dashboard: dashboardJson({ members: [parentMember()] }),
    });
    await banner();
    connect();
    expect(await screen.findByText('먼저 아이 프로필을 추가해 주세요')).toBeTruthy();
    expect(screen.queryByText('아이 기기 연결')).toBeNull();
    // The two requests are those of opening the dashboard; a registration would have made a third.
    expect(sent(service)).toHaveLength(2);
  });

  test("the defaults register the first child's android device; the token is shown once, then a reload", async () => {
    const { service } = await openDashboard({
      dashboard: twoChildren,
      prepare: withDevices(() => json(201, deviceJson())),
    });
    await banner();
    connect();
    expect(await screen.findByText('아이 기기 연결')).toBeTruthy();
    expect(within(screen.getByLabelText('아이')).getByText('민준')).toBeTruthy();
    expect(
      within(screen.getByLabelText('기기 종류')).getByText('안드로이드 폰·태블릿'),
    ).toBeTruthy();
    expect(screen.getByLabelText('기기 이름')).toHaveDisplayValue('아이 태블릿');
    fireEvent.press(screen.getByRole('button', { name: '연결' }));

    expect(await screen.findByText('기기 토큰이 만들어졌어요')).toBeTruthy();
    // Compares the whole body, so `wallet_device` has to be sent as null and not left out.
    expect(lastBody(service, 'POST', DEVICES)).toEqual({
      profile_id: 'c1',
      platform: 'android',
      wallet_device: null,
      label: '아이 태블릿',
    });
    expect(
      screen.getByText(
        '아이 기기의 퀼로 앱에서 [아이 학습 모드] → 기기 연결에 붙여 넣으세요.\n이 토큰은 한 번만 보여 줍니다.',
      ),
    ).toBeTruthy();
    const token = screen.getByTestId('device-token');
    expect(token).toHaveTextContent('device-token-1');
    // Selectable text lets the token be copied by hand as well.
    expect(token).toHaveProp('selectable', true);
    // iOS has no font family called `monospace`, so a fixed-width font is named there.
    expect(token).toHaveStyle({ fontFamily: Platform.OS === 'ios' ? 'Menlo' : 'monospace' });
    expect(screen.queryByText('아이 기기 연결')).toBeNull();
    // No reload while the token is on screen.
    await settle();
    // Checked after settling, so a reload started by the registration itself would have been
    // counted.
    expect(count(service, 'GET', DASHBOARD)).toBe(1);

    // A tap outside keeps it; not copied, closing asks first.
    fireEvent.press(screen.getByTestId('app-dialog-backdrop'));
    await settle();
    expect(screen.getByTestId('device-token')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '확인' }));
    // The first button only raises the question, because the token wasn't copied; this one answers
    // it and closes the dialog.
    fireEvent.press(await screen.findByRole('button', { name: '닫기' }));
    await waitFor(() => expect(screen.queryByText('기기 토큰이 만들어졌어요')).toBeNull());
    // One load came from opening the page, so a count of 2 proves the reload.
    await waitFor(() => expect(count(service, 'GET', REDEMPTIONS)).toBe(2));
    await banner();
    expect(screen.queryByText('device-token-1')).toBeNull();
  });

  test('the chosen child, kind and trimmed name are sent', async () => {
    const { service } = await openDashboard({
      dashboard: twoChildren,
      prepare: withDevices(() => json(201, deviceJson())),
    });
    await banner();
    connect();
    await screen.findByText('아이 기기 연결');
    await choose('아이', '서연');
    await choose('기기 종류', '윈도우 PC');
    // The name stays as it was whatever kind is chosen.
    expect(screen.getByLabelText('기기 이름')).toHaveDisplayValue('아이 태블릿');
    // Outer blanks are trimmed and the inner one is kept: "  거실 PC  " is sent as "거실 PC".
    fireEvent.changeText(screen.getByLabelText('기기 이름'), '  거실 PC  ');
    fireEvent.press(screen.getByRole('button', { name: '연결' }));
    await screen.findByText('기기 토큰이 만들어졌어요');
    expect(lastBody(service, 'POST', DEVICES)).toEqual({
      profile_id: 'c2',
      platform: 'windows',
      wallet_device: null,
      label: '거실 PC',
    });
  });

  // A name of blanks falls back to "아이 기기", which is not the "아이 태블릿" the form starts with.
  // Clearing the field therefore doesn't bring the prefilled name back.
  test.each([
    ['   ', '아이 기기'],
    ['', '아이 기기'],
    [' 방 태블릿', '방 태블릿'],
  ])('the device name %j is sent as %j', async (name, label) => {
    const { service } = await openDashboard({
      prepare: withDevices(() => json(201, deviceJson())),
    });
    await banner();
    connect();
    await screen.findByText('아이 기기 연결');
    fireEvent.changeText(screen.getByLabelText('기기 이름'), name);
    fireEvent.press(screen.getByRole('button', { name: '연결' }));
    await screen.findByText('기기 토큰이 만들어졌어요');
    // Looks at the label alone; the rest of the body is covered by the tests above.
    expect(lastBody(service, 'POST', DEVICES)).toMatchObject({ label });
  });

  test('a menu is as wide as its field and marks the current choice', async () => {
    await openDashboard({ dashboard: twoChildren });
    await banner();
    connect();
    await screen.findByText('아이 기기 연결');
    const kinds = ['안드로이드 폰·태블릿', '윈도우 PC', '아이폰 (스크린타임)'];
    // Lists the entries marked as selected for assistive technology, so a test sees both a missing
    // mark and a second one.
    const selected = () =>
      kinds.filter(
        (name) => screen.getByRole('menuitem', { name }).props.accessibilityState?.selected,
      );
    // The test renderer does no layout, so the field's width has to be reported by hand. The 312
    // given here is the width the menu entries are then expected to have.
    fireEvent(screen.getByLabelText('기기 종류'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 312, height: 56 } },
    });
    fireEvent.press(screen.getByLabelText('기기 종류'));
    await screen.findByRole('menuitem', { name: kinds[0] });
    expect(selected()).toEqual([kinds[0]]);
    for (const name of kinds) {
      expect(screen.getByRole('menuitem', { name })).toHaveStyle({ width: 312 });
    }
    fireEvent.press(screen.getByRole('menuitem', { name: kinds[1] }));
    await waitFor(() =>
      expect(within(screen.getByLabelText('기기 종류')).getByText(kinds[1]!)).toBeTruthy(),
    );
    fireEvent.press(screen.getByLabelText('기기 종류'));
    // After the second kind is picked, the mark must have moved: the list holds that one entry and
    // no longer the first.
    await waitFor(() => expect(selected()).toEqual([kinds[1]]));
  });

  test('every run starts from the first child, android and "아이 태블릿"', async () => {
    const { service } = await openDashboard({
      dashboard: twoChildren,
      prepare: withDevices(() => json(201, deviceJson())),
    });
    await banner();
    connect();
    await screen.findByText('아이 기기 연결');
    await choose('아이', '서연');
    await choose('기기 종류', '아이폰 (스크린타임)');
    fireEvent.changeText(screen.getByLabelText('기기 이름'), '휴대폰');
    fireEvent.press(screen.getByRole('button', { name: '취소' }));
    // Waits for the first form to go. The search for the title after reopening could otherwise
    // find the old dialog and check its values.
    await waitFor(() => expect(screen.queryByText('아이 기기 연결')).toBeNull());

    connect();
    await screen.findByText('아이 기기 연결');
    expect(within(screen.getByLabelText('아이')).getByText('민준')).toBeTruthy();
    expect(
      within(screen.getByLabelText('기기 종류')).getByText('안드로이드 폰·태블릿'),
    ).toBeTruthy();
    expect(screen.getByLabelText('기기 이름')).toHaveDisplayValue('아이 태블릿');
    fireEvent.press(screen.getByRole('button', { name: '연결' }));
    await screen.findByText('기기 토큰이 만들어졌어요');
    expect(lastBody(service, 'POST', DEVICES)).toEqual({
      profile_id: 'c1',
      platform: 'android',
      wallet_device: null,
      label: '아이 태블릿',
    });
    // The cancelled run sent nothing, so the single POST is the second run's.
    expect(count(service, 'POST', DEVICES)).toBe(1);
  });

  // The closing steps are functions because the table is built before anything is rendered;
  // `screen` is queried when the test calls them.
  test.each([
    ['cancelling', () => fireEvent.press(screen.getByRole('button', { name: '취소' }))],
    ['tapping outside', () => fireEvent.press(screen.getByTestId('app-dialog-backdrop'))],
  ])('%s the connection dialog sends nothing', async (_c, close) => {
    const { service } = await openDashboard({
      prepare: withDevices(() => json(201, deviceJson())),
    });
    await banner();
    connect();
    await screen.findByText('아이 기기 연결');
    close();
    await waitFor(() => expect(screen.queryByText('아이 기기 연결')).toBeNull());
    await settle();
    expect(sent(service)).toHaveLength(2);
  });

  test('a refused registration shows its message: no token dialog, no reload', async () => {
    const { service } = await openDashboard({
      prepare: withDevices(() => errorJson(409, '이미 연결된 기기예요')),
    });
    await banner();
    connect();
    await screen.findByText('아이 기기 연결');
    fireEvent.press(screen.getByRole('button', { name: '연결' }));
    // The text shown is the one the service sent with its 409.
    expect(await screen.findByText('이미 연결된 기기예요')).toBeTruthy();
    await settle();
    expect(screen.queryByText('기기 토큰이 만들어졌어요')).toBeNull();
    expect(count(service, 'GET', DASHBOARD)).toBe(1);
  });

  test('an answer without a token opens the token dialog with an empty box; "확인" closes it with no question and reloads', async () => {
    const { service } = await openDashboard({
      prepare: withDevices(() => json(201, deviceJson({ device_token: undefined }))),
    });
    await banner();
    connect();
    await screen.findByText('아이 기기 연결');
    fireEvent.press(screen.getByRole('button', { name: '연결' }));
    await screen.findByText('기기 토큰이 만들어졌어요');
    expect(screen.getByTestId('device-token')).toHaveTextContent('', { exact: true });
    // With no token there is nothing to lose, so a single press closes the dialog, whereas the
    // uncopied token above needed a second answer.
    fireEvent.press(screen.getByRole('button', { name: '확인' }));
    await waitFor(() => expect(count(service, 'GET', DASHBOARD)).toBe(2));
    expect(screen.queryByText('토큰을 복사하지 않았어요. 닫으면 다시 볼 수 없어요')).toBeNull();
  });

  // The answer is held back so that the dashboard can be left in the middle of a registration,
  // then released once the home page is showing.
  test('a dashboard closed while the device registers shows no token', async () => {
    let held: ReturnType<FakeService['hold']> = [];
    const { service, outcome } = await openDashboard({
      prepare: (s) => {
        held = s.hold('POST', DEVICES);
      },
    });
    await banner();
    connect();
    await screen.findByText('아이 기기 연결');
    fireEvent.press(screen.getByRole('button', { name: '연결' }));
    // Waits until the request has reached the service; going back any earlier could leave before
    // it was sent.
    await waitFor(() => expect(held).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('뒤로'));
    await screen.findByText(TEST_HOME_TEXT);
    held[0]!.respond(json(201, deviceJson()));
    await settle();
    expect(outcome.settled).toBe(true);
    expect(screen.queryByText('기기 토큰이 만들어졌어요')).toBeNull();
    // Hidden elements are searched too, so a token rendered on a covered screen would be found.
    expect(screen.queryByText('device-token-1', { includeHiddenElements: true })).toBeNull();
    // The late answer doesn't reload the closed dashboard either: its first load remains the sole
    // one.
    expect(count(service, 'GET', DASHBOARD)).toBe(1);
  });
});
