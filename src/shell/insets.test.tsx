// Every page keeps its content out of the device's insets: the status bar and notch, the home
// indicator, and the side cut-outs of a phone held in landscape.
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

import {
  createFakeService,
  dashboardJson,
  json,
  makeClient,
  memoryPreferences,
  storedSession,
} from '../test/fixtures';
import { renderApp } from '../test/render';

const PORTRAIT: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, bottom: 34, left: 0, right: 0 },
};
const LANDSCAPE: Metrics = {
  frame: { x: 0, y: 0, width: 844, height: 390 },
  insets: { top: 0, bottom: 21, left: 47, right: 47 },
};
// The padding every page column has inside the insets.
const PAGE_PADDING = 20;

/**
 * The session is restored before the app renders, so the first press already meets the right
 * sign-in state. With the default empty store nobody is signed in, and the parent button leads to
 * the sign-in page.
 */
async function start(metrics: Metrics, stored: Record<string, string> = {}) {
  const service = createFakeService()
    .on('GET', '/api/v1/family/dashboard', () => json(200, dashboardJson()))
    .on('GET', '/api/v1/redemptions', () => json(200, []));
  const api = makeClient(service, { preferences: memoryPreferences(stored) });
  await api.restoreSession();
  renderApp(api, { initialMetrics: metrics });
}

/**
 * A style prop may be a nested array, so it is merged into one object before its values are
 * compared.
 */
const flat = (element: { props: Record<string, unknown> }, prop = 'style') =>
  StyleSheet.flatten(element.props[prop] as never) as Record<string, number>;
/** The scrolling content of the page on top. */
const pageContent = () =>
  flat(screen.getAllByTestId('page-scroll').at(-1)!, 'contentContainerStyle');
/**
 * Pages beneath the top one may stay mounted and match as well, so the last match is taken.
 */
const appBar = () => flat(screen.getAllByTestId('appbar-header-root-layer').at(-1)!);

describe('in portrait with a notch and a home indicator', () => {
  test('home has no app bar: its column starts below the notch and ends above the indicator', async () => {
    await start(PORTRAIT);
    expect(await screen.findByText('퀼로')).toBeTruthy();
    // The inset is added to the page's own padding, not swapped for it: 20 + 47 = 67 above and 20
    // + 34 = 54 below.
    expect(pageContent()).toMatchObject({
      paddingTop: PAGE_PADDING + 47,
      paddingBottom: PAGE_PADDING + 34,
    });
  });

  test('a page with an app bar: the bar takes the top inset, the content the bottom one', async () => {
    await start(PORTRAIT);
    fireEvent.press(screen.getByRole('button', { name: '부모 관리 모드' }));
    expect(await screen.findByText('다시 오셨네요')).toBeTruthy();
    expect(appBar()).toMatchObject({ paddingTop: 47 });
    // The bar has already used the 47 at the top, so the content adds just its own 20 there;
    // counting the inset twice would leave a gap under the bar.
    expect(pageContent()).toMatchObject({
      paddingTop: PAGE_PADDING,
      paddingBottom: PAGE_PADDING + 34,
    });
  });

  test('dialogs keep within the insets', async () => {
    await start(PORTRAIT);
    fireEvent.press(screen.getByRole('button', { name: '부모 관리 모드' }));
    fireEvent.press(await screen.findByRole('button', { name: '초대 링크의 token 입력' }));
    const wrapper = await screen.findByTestId('app-dialog-wrapper');
    // The dialog has a wrapper of its own, which the page's padding does not reach, so the insets
    // are checked there as margins.
    expect(flat(wrapper)).toMatchObject({ marginTop: 47, marginBottom: 34 });
    expect(within(wrapper).getByText('초대 링크의 token 입력')).toBeTruthy();
  });

  test("the dashboard's list ends above the home indicator", async () => {
    // The stored session makes the same button open the dashboard, not the sign-in page.
    await start(PORTRAIT, storedSession());
    fireEvent.press(screen.getByRole('button', { name: '부모 관리 모드' }));
    const list = await screen.findByTestId('dashboard-list');
    // A lower bound: the 34 of the indicator plus at least 16 of space, 50 in all, so a larger
    // padding passes too.
    expect(flat(list, 'contentContainerStyle').paddingBottom).toBeGreaterThanOrEqual(34 + 16);
  });
});

describe('in landscape with side cut-outs', () => {
  test('the app bar and the content keep out of both sides', async () => {
    await start(LANDSCAPE);
    expect(pageContent()).toMatchObject({
      paddingLeft: PAGE_PADDING + 47,
      paddingRight: PAGE_PADDING + 47,
      paddingTop: PAGE_PADDING,
    });
    fireEvent.press(screen.getByRole('button', { name: '부모 관리 모드' }));
    expect(await screen.findByText('다시 오셨네요')).toBeTruthy();
    // One horizontal value is enough for the bar because both side insets are 47 here.
    expect(appBar()).toMatchObject({ paddingTop: 0, paddingHorizontal: 47 });
    // The sides are 20 + 47 = 67 and the bottom is 20 + 21 = 41.
    expect(pageContent()).toMatchObject({ paddingLeft: 67, paddingRight: 67, paddingBottom: 41 });
  });
});
