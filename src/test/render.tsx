// Mounting screens for tests: inside the real app shell (theme, stack, snack bars, dialogs), either the
// whole app or one page pushed on top of a plain home page.
import { render } from '@testing-library/react-native';
import { useEffect, type ReactElement } from 'react';
import { Text } from 'react-native';

import { AppShell, QuilloApp } from '../app/app';
import { pageRoute, useNavigator, type AppNavigator, type RouteGenerator } from '../app/navigation';
import type { ApiClient } from '../api/api_client';

export const TEST_HOME_TEXT = '테스트 홈';

/** What the pushed page closed with, once it has left the stack. */
export interface PageOutcome {
  settled: boolean;
  value: unknown;
}

/**
 * Renders a plain home page that opens `open` (for instance a pushed screen) as soon as it is shown.
 * `outcome` reports the result of that push once the page has left the stack.
 */
export function renderPage(
  open: ((navigator: AppNavigator) => Promise<unknown>) | ReactElement,
  options: { generateRoute?: RouteGenerator } = {},
) {
  const outcome: PageOutcome = { settled: false, value: undefined };
  const start =
    typeof open === 'function'
      ? open
      : (navigator: AppNavigator) => navigator.push(pageRoute(() => open));

  function Launcher() {
    const navigator = useNavigator();
    useEffect(() => {
      start(navigator).then(
        (value) => {
          outcome.settled = true;
          outcome.value = value;
        },
        () => {
          outcome.settled = true;
        },
      );
      // Opened once, when the home page first shows.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return <Text>{TEST_HOME_TEXT}</Text>;
  }

  const utils = render(
    <AppShell home={() => <Launcher />} generateRoute={options.generateRoute ?? (() => null)} />,
  );
  return { ...utils, outcome };
}

/** Renders the whole app on its home screen, as start-up does after restoring the session. */
export function renderApp(api: ApiClient) {
  return render(<QuilloApp api={api} />);
}
