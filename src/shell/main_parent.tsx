// Start-up: the one service client, the stored session restored before anything is shown, then the app.
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { startTransition, useEffect, useState } from 'react';
import { AppState, Platform, StyleSheet, Text, View } from 'react-native';

import { QuilloApp } from './app';
import { SERVICE_BASE_URL, SERVICE_BASE_URL_ERROR } from '../config/config';
import { applyLanguage } from './app_language';
import { ApiClient } from '../api/api_client';
import { withEarlyAnswers } from '../api/early_answers';
import { loadDashboardEarly } from '../features/dashboard';
import { moveSecureItemsOnce } from '../session/preferences';
import { strings } from '../i18n/strings';
import { loadDeviceChoices } from '../session/device_choices';
import { iconFontReady } from '../ui/icons/icon_font';
import { fontSizes } from '../ui/theme/tokens';
import { stateForPath } from './linking';
import { retrySignOutsOnReturn } from './service_return';
import { dropNativeDriverOnWeb } from './web_animations';
// Defines the background check for new requests: the system may start the app for it alone.
import '../features/alerts';

// The native splash stays up until the first screen is there, not just until the bundle has loaded
// (a no-op on the web). Too late to hold it means it is gone already: nothing to do then.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

dropNativeDriverOnWeb();

// The device's language until the kept choice is read (the start-up failures speak it).
applyLanguage('system');

/** Creates the client of the process and restores its session (and, on the web, has the icon font). */
export async function main(): Promise<ApiClient> {
  // On the web the page's head may have asked for the dashboard already: its answers come first.
  const api = new ApiClient(SERVICE_BASE_URL, {
    fetch: withEarlyAnswers((input, init) => fetch(input, init)),
  });
  retrySignOutsOnReturn(api);
  // The system may start the app in the background for the request check, often on a locked phone:
  // the foreground start's work (moving the secure items over, forgetting a session it cannot read)
  // waits until a person opens the app.
  await untilForeground();
  // A store that refuses the move leaves the items as they were; the restore decides about them.
  await moveSecureItemsOnce().catch(() => undefined);
  // The dashboard's data is asked for as soon as the session is back, not once the font is too.
  const restored = api.restoreSession().then(() => {
    if (opensOnDashboard(api)) loadDashboardEarly(api);
  });
  // The kept language and appearance, before the first screen is drawn in them.
  const choices = loadDeviceChoices().then((kept) => applyLanguage(kept.language));
  await Promise.all([restored, iconFontReady(), choices]);
  return api;
}

/** Resolves at once unless the phone started the process in the background; then when it comes up. */
function untilForeground(): Promise<void> {
  if (Platform.OS === 'web' || AppState.currentState !== 'background') return Promise.resolve();
  return new Promise((resolve) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      subscription.remove();
      resolve();
    });
  });
}

/** A page opened at its address (the web) that shows the dashboard: its data can be asked for now. */
function opensOnDashboard(api: ApiClient): boolean {
  if (Platform.OS !== 'web' || typeof location === 'undefined') return false;
  const { routes } = stateForPath(location.pathname + location.search, api.getSession());
  return routes.at(-1)?.name === 'dashboard';
}

// Started once, when the bundle loads. A failing preference store rejects it and ends start-up.
const started: Promise<ApiClient> | null = SERVICE_BASE_URL_ERROR === null ? main() : null;

type Start = { api: ApiClient } | { failure: unknown };

/** Shown instead of the app when it cannot start: an unusable service address, a failing store. */
function StartFailed({ title, message }: { title: string; message: string }) {
  return (
    <View style={styles.failed}>
      <Text style={styles.failedTitle}>{title}</Text>
      <Text selectable>{message}</Text>
    </View>
  );
}

interface StartUpProps {
  /** The client once its session is restored; null when the build cannot start at all. */
  started: Promise<ApiClient> | null;
  /** Why the build cannot start, shown when `started` is null. */
  configError: string | null;
}

// A plain state gate rather than Suspense: React holds a suspended first screen back for its fallback
// throttle even when the restore has long finished.
export function StartUp({ started, configError }: StartUpProps) {
  const [start, setStart] = useState<Start | null>(null);
  useEffect(() => {
    started?.then(
      // A transition: React renders the first screen in slices of a few milliseconds, so the page
      // stays responsive to input while a slow phone builds it, instead of one long task.
      (api) => startTransition(() => setStart({ api })),
      // The app writes no log of its own: the failure is shown on screen instead.
      (failure: unknown) => setStart({ failure }),
    );
  }, [started]);
  const shown = started === null || start !== null;
  useEffect(() => {
    if (shown) SplashScreen.hide();
  }, [shown]);

  if (started === null) {
    return <StartFailed title={strings().start.buildCannotStart} message={configError ?? ''} />;
  }
  if (start === null) return null;
  if ('failure' in start) {
    return <StartFailed title={strings().start.appCannotStart} message={String(start.failure)} />;
  }
  return <QuilloApp api={start.api} />;
}

registerRootComponent(() => <StartUp started={started} configError={SERVICE_BASE_URL_ERROR} />);

const styles = StyleSheet.create({
  failed: { flex: 1, justifyContent: 'center', padding: 24, gap: 12 },
  failedTitle: { fontSize: fontSizes[18], fontWeight: '700' },
});
