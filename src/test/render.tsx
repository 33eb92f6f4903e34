// Mounting screens for tests: inside the real app shell (theme, stack, snack bars, dialogs), either the
// whole app or one page opened over a plain home page.
import type { LinkingOptions, NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform, Text } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

import { ApiClient } from '../api/api_client';
import { AppFrame, appPages, AppStack, usePageOptions } from '../shell/app';
import type { RootStackParamList } from '../navigation/routes';

export const TEST_HOME_TEXT = '테스트 홈';

/** The title React Native's own Button shows: in capitals on Android, as written on iOS. */
export function buttonTitle(title: string): string {
  return Platform.OS === 'android' ? title.toUpperCase() : title;
}

/** Whether the opened page has left the stack (back, a replacement, a reset). */
export interface PageOutcome {
  settled: boolean;
  /** Pages return no results; kept for the tests that check that none came. */
  value: undefined;
}

interface RenderOptions {
  /** The client of the app's own pages; by default the `api` prop of the page, if it has one. */
  api?: ApiClient;
  /** The device's insets and size. */
  initialMetrics?: Metrics;
}

/** The app's pages, and one more that a test fills with a page of its own. */
const TestStack = createNativeStackNavigator<RootStackParamList & { page: undefined }>();

/** A plain home page, the app's own pages, and the test's page over home. */
function TestPages({ api, page }: { api: ApiClient; page: ReactElement }) {
  return (
    <TestStack.Navigator initialRouteName="home" screenOptions={usePageOptions()}>
      <TestStack.Screen name="home">{() => <Text>{TEST_HOME_TEXT}</Text>}</TestStack.Screen>
      {appPages(api)}
      <TestStack.Screen name="page">{() => page}</TestStack.Screen>
    </TestStack.Navigator>
  );
}

function apiOf(page: ReactElement): ApiClient | undefined {
  const props = page.props as { api?: unknown };
  return props.api instanceof ApiClient ? props.api : undefined;
}

/**
 * Renders `page` over a plain home page, with the app's own pages (sign-in, dashboard, …) on the
 * same stack so that the page can navigate to them. `outcome` tells once the page has left.
 */
export function renderPage(page: ReactElement, options: RenderOptions = {}) {
  const outcome: PageOutcome = { settled: false, value: undefined };
  const api = options.api ?? apiOf(page) ?? new ApiClient('https://quillo.test');
  const watch = (state: NavigationState | undefined) => {
    if (state && !state.routes.some((route) => route.name === 'page')) outcome.settled = true;
  };
  const utils = render(
    <AppFrame
      api={api}
      linking={false}
      initialState={{ index: 1, routes: [{ name: 'home' }, { name: 'page' }] }}
      initialMetrics={options.initialMetrics}
      onStateChange={watch}
    >
      <TestPages api={api} page={page} />
    </AppFrame>,
  );
  return { ...utils, outcome };
}

/**
 * Renders the whole app as start-up does after restoring the session. `url` is the link the app
 * was opened with, handed over at once rather than after the platform's asynchronous look-up;
 * `linking` replaces more of the linking options (how links arrive, for one).
 */
export function renderApp(
  api: ApiClient,
  options: {
    url?: string;
    linking?: Partial<LinkingOptions<RootStackParamList>>;
    initialMetrics?: Metrics;
  } = {},
) {
  return render(
    <AppFrame
      api={api}
      // At once, so the first frame already shows the page the link opens.
      linking={{ getInitialURL: () => options.url ?? null, ...options.linking }}
      initialMetrics={options.initialMetrics}
    >
      <AppStack api={api} />
    </AppFrame>,
  );
}
