// The dashboard in a browser tab: what only the web has (the tab's title counting the waiting
// requests, the page's own notification switch, a sign-out in another tab, a dialog holding the
// keyboard), in jsdom's document.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from 'react';

import { ALERTS_WEB_KEY } from '../../session/device_keys';
import { TOKEN_KEY } from '../../session/session';
import {
  dashboardJson,
  makeClient,
  memoryPreferences,
  redemptionJson,
  storedSession,
} from '../../test/fixtures';
import {
  buttonWith,
  click,
  findByText,
  press,
  queryAllByText,
  renderWebApp,
  waitForWeb,
} from '../../test/render_web';
import { fakeService } from './dashboard_test_kit';

/**
 * The switch is found by its label, and the label names what a press would do: seeing the "켜기"
 * text means alerts are off now, and seeing "끄기" means they are on.
 */
const TURN_ON = '새 신청 알림 켜기';
const TURN_OFF = '새 신청 알림 끄기';
const BLOCKED = '브라우저가 이 사이트의 알림을 막고 있어요';

/** The browser's Notification API, with the answer a person gives when asked. */
function browserNotifications(permission: NotificationPermission, answer: NotificationPermission) {
  // The function refers to `shown`, which is declared after it; that works because the body runs
  // only when the page asks. Writing the answer into `shown.permission` matters as much as
  // returning it: a later read of the permission then gives the person's answer, as in a browser.
  const requestPermission = jest.fn(async () => {
    shown.permission = answer;
    return answer;
  });
  const shown = Object.assign(jest.fn(), { permission, requestPermission });
  Object.assign(globalThis, { Notification: shown });
  return requestPermission;
}

/**
 * Opens the page as a signed-in parent. The session is restored before the app renders, and the
 * wait for the banner text means that the first load has been drawn before a test presses
 * anything.
 */
async function openDashboardTab(pending = [redemptionJson()]) {
  const service = fakeService({ dashboard: dashboardJson(), pending });
  const api = makeClient(service, { preferences: memoryPreferences(storedSession()) });
  await api.restoreSession();
  await renderWebApp(api, '/dashboard');
  await findByText(/^구성원 /);
  return { api, service };
}

afterEach(() => {
  // jsdom has no Notification of its own, so removing the fake restores a browser without the
  // feature. The test that expects no switch at all depends on this, since it installs nothing.
  delete (globalThis as { Notification?: unknown }).Notification;
});

test.each([
  [[], '대시보드 · 퀼리 부모'],
  [[redemptionJson(), redemptionJson({ id: 'r-2' })], '(2) 대시보드 · 퀼리 부모'],
])('the tab title counts the waiting requests: %#', async (pending, title) => {
  await openDashboardTab(pending);
  await waitForWeb(() => expect(document.title).toBe(title));
});

describe("the page's notification switch", () => {
  test('turned on, the browser asks once; turned off, it stays off without asking', async () => {
    const requestPermission = browserNotifications('default', 'granted');
    await openDashboardTab();
    await press(TURN_ON);
    await findByText(TURN_OFF);
    expect(requestPermission).toHaveBeenCalledTimes(1);

    await press(TURN_OFF);
    await findByText(TURN_ON);
    // Turning the switch off is a choice stored on the device, because a page cannot take back a
    // permission the browser has granted.
    expect(await AsyncStorage.getItem(ALERTS_WEB_KEY)).toBe('off');
    await press(TURN_ON);
    await findByText(TURN_OFF);
    // Still one call: the permission is already 'granted', so turning the switch on again has
    // nothing to ask.
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  test('a refusal leaves it off', async () => {
    const requestPermission = browserNotifications('default', 'denied');
    await openDashboardTab();
    await press(TURN_ON);
    await waitForWeb(() => expect(requestPermission).toHaveBeenCalledTimes(1));
    await findByText(BLOCKED);
    expect(queryAllByText(TURN_OFF)).toHaveLength(0);
  });

  test.each([
    ['blocked by the browser: it says so', 'denied' as const, BLOCKED],
    ['allowed before: it is on', 'granted' as const, TURN_OFF],
  ])('%s', async (_case, permission, text) => {
    browserNotifications(permission, permission);
    await openDashboardTab();
    await findByText(text);
  });

  test('a browser without notifications has no switch', async () => {
    await openDashboardTab();
    // The blocked notice is looked for too, so a missing API is not mistaken for a refusal.
    expect([TURN_ON, TURN_OFF, BLOCKED].flatMap(queryAllByText)).toHaveLength(0);
  });
});

test('a sign-out in another tab takes this one off the dashboard', async () => {
  const { api } = await openDashboardTab();
  act(() => {
    // A browser sends `storage` events only to the other tabs of a site, so the test dispatches
    // one itself. A null `newValue` says that the key was removed.
    window.dispatchEvent(
      new StorageEvent('storage', {
        key: TOKEN_KEY,
        oldValue: 'token-parent',
        newValue: null,
        storageArea: window.localStorage,
      }),
    );
  });
  await waitForWeb(() => expect(window.location.pathname).toBe('/'));
  expect(api.isSignedIn).toBe(false);
  await waitForWeb(() => expect(document.title).toBe('퀼리 부모'));
});

test('the rejection dialog holds the keyboard: focus inside, Escape closes it and returns focus', async () => {
  await openDashboardTab();
  await findByText('거절');
  const opener = buttonWith('거절');
  // Focus is put on the button by hand, so the element that should get it back at the end is
  // known.
  opener.focus();
  await click(opener);
  const dialog = await waitForWeb(() => {
    const open = document.querySelector<HTMLElement>('[data-testid="app-dialog"]');
    // With no dialog yet, `open?.contains` gives undefined, which fails the check and keeps the
    // wait going. Once it passes, `open` cannot be null.
    expect(open?.contains(document.activeElement)).toBe(true);
    return open!;
  });
  act(() => {
    // Sent from the focused element and bubbling, as a real key press is, so a listener on any of
    // its ancestors can receive it.
    document.activeElement?.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
    );
  });
  await waitForWeb(() => expect(dialog.isConnected).toBe(false));
  await waitForWeb(() => expect(document.activeElement).toBe(opener));
});
