// The app's named routes.
import type { ApiClient } from '../api/api_client';
import { GuardianAcceptScreen } from '../features/auth/guardian_accept_screen';
import { INVITE_PATH } from '../features/guardians/invite_link';
import { pageRoute, type PageRoute, type RouteSettings } from './navigation';

/**
 * Makes the page of a named route: "/invite" (exactly) opens the invitation acceptance screen with
 * its argument when that is text. Every other name has no route.
 */
export function onGenerateRoute(settings: RouteSettings, api: ApiClient): PageRoute | null {
  if (settings.name !== INVITE_PATH) return null;
  const token = typeof settings.argument === 'string' ? settings.argument : null;
  return pageRoute(() => <GuardianAcceptScreen api={api} token={token} />, settings);
}
