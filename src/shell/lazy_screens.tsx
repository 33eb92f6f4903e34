// The screens behind the home screen, loaded the first time they open. On the web each becomes its own
// chunk, fetched and run only then, so start-up downloads, parses and runs the home screen alone.
// While a chunk arrives the page's app bar is already drawn; once the first screen is up, the chunks
// are fetched while the app is idle (`preloadScreens`), so later pages draw at once.
import { Suspense, lazy, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadGuardianAcceptScreen, loadLoginScreen } from '../features/auth/pages';
import { loadChildScreen, loadDashboardScreen } from '../features/dashboard/pages';
import { loadGuardianScreen } from '../features/guardians/pages';
import { loadHistoryScreen } from '../features/history/pages';
import { loadLicencesScreen, loadSettingsScreen } from '../features/settings/pages';
import { strings } from '../i18n/strings';
import { AppBar } from '../ui/app_bar';
import { themedStyles } from '../ui/theme/tokens';
import { useAppNavigation } from '../navigation/routes';
import { goBackInApp } from '../navigation/web_history';
import { loadSharedChunk } from './shared_chunk';
import { nextIdle } from './when_idle';

interface LazyScreen<P extends object> {
  Screen: ComponentType<P>;
  load: () => Promise<unknown>;
}

/** The page as it looks before its content: its colour and its app bar with the title. */
function PagePlaceholder({ title }: { title: () => string }) {
  const navigation = useAppNavigation();
  const themed = useThemeStyles();
  return (
    <View style={[styles.screen, themed.screen]} testID="page-placeholder">
      <AppBar title={title()} onBack={() => goBackInApp(navigation)} />
    </View>
  );
}

function lazyScreen<P extends object>(
  title: () => string,
  importScreen: () => Promise<ComponentType<P>>,
): LazyScreen<P> {
  // One import for the page and the preload alike; once it has arrived the page renders the screen
  // itself, without suspending for even a frame.
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const load = () => {
    loading ??= loadSharedChunk()
      .then(importScreen)
      .then(
        (screen) => (loaded = screen),
        (error: unknown) => {
          // A failed fetch (offline) is tried again the next time the page opens.
          loading = null;
          throw error;
        },
      );
    return loading;
  };
  const Loaded = lazy(async () => ({ default: await load() }));
  function Screen(props: P) {
    const [ready] = useState(() => loaded);
    if (ready) {
      const Ready = ready;
      return <Ready {...props} />;
    }
    return (
      <Suspense fallback={<PagePlaceholder title={title} />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return { Screen, load };
}

const login = lazyScreen(() => strings().login.signInTitle, loadLoginScreen);

const accept = lazyScreen(() => strings().accept.title, loadGuardianAcceptScreen);

const dashboard = lazyScreen(() => strings().dashboard.title, loadDashboardScreen);

const guardians = lazyScreen(() => strings().common.guardians, loadGuardianScreen);

const settings = lazyScreen(() => strings().settings.title, loadSettingsScreen);

const history = lazyScreen(() => strings().history.title, loadHistoryScreen);

const child = lazyScreen(() => strings().child.title, loadChildScreen);

// Its list of licences is large and seldom read: preloaded last, once every other page has arrived.
const licences = lazyScreen(() => strings().licences.title, loadLicencesScreen);

export const LoginScreen = login.Screen;
export const GuardianAcceptScreen = accept.Screen;
export const ParentDashboardScreen = dashboard.Screen;
export const GuardianScreen = guardians.Screen;
export const SettingsScreen = settings.Screen;
export const LicencesScreen = licences.Screen;
export const HistoryScreen = history.Screen;
export const ChildScreen = child.Screen;

/**
 * Fetches every page's code, one after the other, each at an idle moment of its own so no two pages'
 * code runs in one stretch; a failure is left for the page to meet.
 */
export async function preloadScreens(): Promise<void> {
  for (const screen of [login, dashboard, guardians, accept, settings, history, child, licences]) {
    await nextIdle();
    await screen.load().catch(() => undefined);
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});

const useThemeStyles = themedStyles((colors) =>
  StyleSheet.create({ screen: { backgroundColor: colors.page } }),
);
