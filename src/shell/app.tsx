// The root of the UI: theme, snack bars and dialogs around the navigation stack of the app's pages,
// whose addresses the linking configuration keeps in step with the address bar and incoming links.
import {
  NavigationContainer,
  type InitialState,
  type LinkingOptions,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { StatusBar } from 'expo-status-bar';
import { PaperProvider, useTheme } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { chosenLanguage, strings } from '../i18n/strings';
import type { ApiClient } from '../api/api_client';
import { useDeviceChoices } from '../session/device_choices';
import { ModeSelectScreen } from '../features/home';
import { signedInParent, type SessionStore } from '../session/session';
import { DialogProvider } from '../ui/dialogs';
import { preloadFocusTrap } from '../ui/focus_trap';
import { paperSettings } from '../ui/icons/paper_icon';
import { SnackbarProvider, useAppSnackbar } from '../ui/snackbar';
import { useAppThemes } from '../ui/theme/app_themes';
import { themedStyles } from '../ui/theme/tokens';
import { onSignedOutInOtherTab } from '../session/other_tabs';
import { applyLanguage } from './app_language';
import {
  ChildScreen,
  GuardianAcceptScreen,
  GuardianScreen,
  HistoryScreen,
  LicencesScreen,
  LoginScreen,
  ParentDashboardScreen,
  preloadScreens,
  SettingsScreen,
} from './lazy_screens';
import { buildLinking } from './linking';
import {
  noticePending,
  startAlerts,
  useOfferAlertsAfterSignIn,
  WebAlertsSwitch,
  webAlertsSwitchHeight,
} from '../features/alerts';
import {
  DashboardExtrasContext,
  followPendingList,
  type DashboardExtras,
} from '../features/dashboard';
import { queryClientOf } from '../server_state/query_client';
import {
  leaveSignedInPages,
  navigationRef,
  showAskedDashboard,
  showDashboard,
  showSignIn,
} from './navigation';
import { useAppNavigation, type RootStackParamList } from '../navigation/routes';
import { startServiceWorker } from './service_worker';
import { webHistory } from '../navigation/web_history';
import { whenIdle } from './when_idle';
import { firstWindowMetrics } from './window_metrics';

/** Behind every page: the page colour of the theme the shell provides. */
const pageStyles = themedStyles((colors) => ({ page: { backgroundColor: colors.page } }));

const Stack = createNativeStackNavigator<RootStackParamList>();

export function QuilloApp({ api }: { api: ApiClient }) {
  return (
    <AppFrame api={api}>
      <AppStack api={api} />
    </AppFrame>
  );
}

/**
 * Lets a page for a parent open only for a signed-in parent: otherwise the sign-in page takes its
 * place. Decided when the page opens (a link, a reload, the browser's forward button can open it
 * after a sign-out); a sign-out while it shows is the page's own business.
 */
function ParentOnly({ api, children }: { api: ApiClient; children: ReactNode }) {
  const navigation = useAppNavigation();
  const [allowed] = useState(() => signedInParent(api.getSession()));
  useEffect(() => {
    if (!allowed) navigation.replace('login');
  }, [allowed, navigation]);
  return allowed ? children : null;
}

/** The sign-in page, which a signed-in parent skips for the dashboard. */
function SignedOutOnly({ api, children }: { api: ApiClient; children: ReactNode }) {
  const navigation = useAppNavigation();
  const [skip] = useState(() => signedInParent(api.getSession()));
  useEffect(() => {
    if (skip) navigation.replace('dashboard');
  }, [skip, navigation]);
  return skip ? null : children;
}

/**
 * The service turned the session away: the store has forgotten it; the sign-in page follows, with
 * the service's message in the app's snack bar.
 */
function SessionEndHost({ store }: { store: SessionStore }) {
  const show = useAppSnackbar();
  useEffect(() => store.onSessionEnded((message) => showSignIn(message, show)), [store, show]);
  return null;
}

/** Says once, after start-up, that the stored sign-in could not be read and was forgotten. */
function LostSessionNotice({ api }: { api: ApiClient }) {
  const show = useAppSnackbar();
  useEffect(() => {
    if (api.takeLostSession()) show(strings().start.storedSignInLost);
  }, [api, show]);
  return null;
}

/**
 * Once the first screen is up and the app is idle: the other pages' code (so they draw at once
 * when opened) and, on the web, the service worker, which offers a new version in the snack bar.
 */
function AfterFirstScreen() {
  const show = useAppSnackbar();
  useEffect(
    () =>
      whenIdle(() => {
        void preloadScreens().then(preloadFocusTrap);
        startServiceWorker((apply) =>
          show(strings().shell.updateReady, { label: strings().common.refresh, onPress: apply }),
        );
      }),
    [show],
  );
  return null;
}

/** The tab's title for the page showing; a page without one of its own gets the app's name. */
function tabTitle(routeName: string | undefined): string {
  const titles = strings().shell.tabTitles;
  return routeName !== undefined && routeName in titles
    ? titles[routeName as keyof typeof titles]
    : strings().common.appTitle;
}

/** A dialog belongs to the page it opened over: it closes, with no result, when the page changes. */
function closeDialogsOnNewPage(closeAll: () => void): () => void {
  return navigationRef.addListener('state', closeAll);
}

function OfferAlertsAfterSignIn() {
  useOfferAlertsAfterSignIn();
  return null;
}

/** The alerts' parts on the dashboard's page: the web's switch under the list, the phones' question. */
const DASHBOARD_EXTRAS: DashboardExtras = {
  Footer: WebAlertsSwitch,
  footerHeight: webAlertsSwitchHeight,
  OnOpen: OfferAlertsAfterSignIn,
};

/** How every page of a stack is shown: no native header, the theme's page colour behind. */
export function usePageOptions() {
  const theme = useTheme();
  return { headerShown: false, contentStyle: pageStyles.of(theme).page };
}

/** The stack of the app's pages, home at the bottom. */
export function AppStack({ api }: { api: ApiClient }) {
  return (
    <Stack.Navigator initialRouteName="home" screenOptions={usePageOptions()}>
      <Stack.Screen name="home">{() => <ModeSelectScreen api={api} />}</Stack.Screen>
      {appPages(api)}
    </Stack.Navigator>
  );
}

/** The app's pages above home, as screens of a stack navigator. */
export function appPages(api: ApiClient): ReactElement {
  return (
    <>
      <Stack.Screen name="login">
        {() => (
          <SignedOutOnly api={api}>
            <LoginScreen api={api} />
          </SignedOutOnly>
        )}
      </Stack.Screen>
      <Stack.Screen name="dashboard">
        {() => (
          <ParentOnly api={api}>
            <ParentDashboardScreen api={api} />
          </ParentOnly>
        )}
      </Stack.Screen>
      <Stack.Screen name="guardians">
        {() => (
          <ParentOnly api={api}>
            <GuardianScreen api={api} />
          </ParentOnly>
        )}
      </Stack.Screen>
      <Stack.Screen name="settings">
        {() => (
          <ParentOnly api={api}>
            <SettingsScreen api={api} />
          </ParentOnly>
        )}
      </Stack.Screen>
      <Stack.Screen name="licences">{() => <LicencesScreen />}</Stack.Screen>
      <Stack.Screen name="history">
        {({ route }) => (
          <ParentOnly api={api}>
            <HistoryScreen api={api} profileId={route.params?.profileId ?? null} />
          </ParentOnly>
        )}
      </Stack.Screen>
      <Stack.Screen name="child">
        {({ route }) => (
          <ParentOnly api={api}>
            <ChildScreen api={api} profileId={route.params.id} />
          </ParentOnly>
        )}
      </Stack.Screen>
      <Stack.Screen name="invite">
        {({ route }) => <GuardianAcceptScreen api={api} token={route.params?.token ?? null} />}
      </Stack.Screen>
    </>
  );
}

interface AppFrameProps {
  api: ApiClient;
  /** The navigator of the pages. */
  children: ReactNode;
  /** False: no addresses and no incoming links. Otherwise overrides of the linking options. */
  linking?: false | Partial<LinkingOptions<RootStackParamList>>;
  /** The pages open at start; by default the ones the address or the link names. */
  initialState?: InitialState;
  /** The device's insets before the first measurement. */
  initialMetrics?: Metrics | null;
  onStateChange?: (state: NavigationState | undefined) => void;
}

/** Providers, theme and the navigation container around the navigator of the pages. */
export function AppFrame({
  api,
  children,
  linking,
  initialState,
  initialMetrics = firstWindowMetrics(),
  onStateChange,
}: AppFrameProps) {
  // The device's language and look, or the ones chosen on the settings page; a change of either
  // redraws the app at once.
  const choices = useDeviceChoices();
  const { paper: theme, navigation: navigationTheme } = useAppThemes(choices.appearance);

  // Made once: the container reads its linking options at the first render only.
  // The browser's history is watched before the first navigation writes to it.
  const [linkingOptions] = useState(() => {
    webHistory();
    return linking === false ? undefined : { ...buildLinking(api), ...linking };
  });
  // On the web back closes the open dialog first, even on the tab's first entry.
  const backSteps = webHistory()?.dialogSteps ?? null;
  // Every page reads its texts as it renders: a new language draws the stack afresh, on the pages
  // it showed (their data is fetched again).
  // (Start-up has applied the kept choice already; only a change applies one here.)
  const [shown, setShown] = useState(() => ({
    choice: choices.language,
    language: chosenLanguage(),
    state: initialState,
  }));
  if (shown.choice !== choices.language) {
    setShown({
      choice: choices.language,
      language: applyLanguage(choices.language),
      state: navigationRef.isReady() ? navigationRef.getRootState() : shown.state,
    });
  }
  // Signed out in another tab (the web): this tab forgets the session too and leaves the family's
  // pages, as its own sign-out would.
  useEffect(
    () =>
      onSignedOutInOtherTab(() => {
        if (!api.isSignedIn) return;
        api.clearStoredSession().catch(() => undefined);
        leaveSignedInPages();
      }),
    [api],
  );
  // New requests reach the parent; a tap on one of their notifications opens the dashboard.
  useEffect(() => startAlerts(api, showDashboard), [api]);
  // Every load of the dashboard's pending requests is looked at for new ones (notifications, the
  // badge, the tab's title), whichever page made it.
  useEffect(
    () =>
      followPendingList(api, (pending) => void noticePending(api, pending).catch(() => undefined)),
    [api],
  );

  return (
    <QueryClientProvider client={queryClientOf(api)}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        {/* Dark icons over the light page, light ones over the dark page. */}
        <StatusBar style={theme.dark ? 'light' : 'dark'} />
        <PaperProvider theme={theme} settings={paperSettings}>
          <SnackbarProvider>
            <SessionEndHost store={api} />
            <LostSessionNotice api={api} />
            <AfterFirstScreen />
            <DashboardExtrasContext.Provider value={DASHBOARD_EXTRAS}>
              <DialogProvider closeAllOn={closeDialogsOnNewPage} backSteps={backSteps}>
                <NavigationContainer
                  key={shown.language}
                  ref={navigationRef}
                  theme={navigationTheme}
                  linking={linkingOptions}
                  initialState={shown.state}
                  documentTitle={{ formatter: (_options, route) => tabTitle(route?.name) }}
                  onStateChange={onStateChange}
                  onReady={showAskedDashboard}
                >
                  {children}
                </NavigationContainer>
              </DialogProvider>
            </DashboardExtrasContext.Provider>
          </SnackbarProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </QueryClientProvider>
  );
}
