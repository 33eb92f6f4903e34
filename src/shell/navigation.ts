// Navigation from outside any screen: the one container's ref, and the step that ends at the
// sign-in page when the service no longer honours the session.
import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from '../navigation/routes';

/** The app's navigation container; ready once the first page has rendered. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * Shows the sign-in page over home, whatever page was open, and `message` through `showNotice`
 * (the app's snack bar). For a session the service refused: the pages behind it needed that
 * session. Does nothing before the app has rendered.
 */
export function showSignIn(message: string, showNotice: (message: string) => void): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(
    CommonActions.reset({ index: 1, routes: [{ name: 'home' }, { name: 'login' }] }),
  );
  if (message !== '') showNotice(message);
}

/**
 * Home in place of a page that needs the signed-in parent, when the session ended elsewhere (a
 * sign-out in another tab). Other pages stay: they do not show the family's data.
 */
export function leaveSignedInPages(): void {
  if (!navigationRef.isReady()) return;
  const name = navigationRef.getCurrentRoute()?.name;
  const signedInPages: readonly string[] = [
    'dashboard',
    'guardians',
    'settings',
    'history',
    'child',
  ];
  if (name !== undefined && signedInPages.includes(name)) {
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'home' }] }));
  }
}

let dashboardAsked = false;

/**
 * Shows the dashboard over home (a tap on a new-request notification), or does so as soon as the
 * app has rendered. The dashboard page itself turns away anyone but a signed-in parent.
 */
export function showDashboard(): void {
  if (!navigationRef.isReady()) {
    dashboardAsked = true;
    return;
  }
  dashboardAsked = false;
  const current = navigationRef.getCurrentRoute()?.name;
  if (current === 'dashboard') return;
  navigationRef.dispatch(
    CommonActions.reset({ index: 1, routes: [{ name: 'home' }, { name: 'dashboard' }] }),
  );
}

/** Called once the app has rendered: a tap that came before then opens the dashboard now. */
export function showAskedDashboard(): void {
  if (dashboardAsked) showDashboard();
}
