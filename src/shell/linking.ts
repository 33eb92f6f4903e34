// The app's addresses: which page each path opens, the path each page shows in the address bar, and
// the links (web addresses, universal / app links, the app's own scheme) that open the app.
import {
  type InitialState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import * as Linking from 'expo-linking';

import { buildGuardianInviteLink, INVITE_PATH, parseInviteToken } from '../features/guardians';
import { signedInParent, type Session, type SessionSource } from '../session/session';
import { SERVICE_BASE_URL } from '../config/config';
import type { RootStackParamList, RouteName } from '../navigation/routes';

/** The first path segment of each page; home is the root. */
const SEGMENTS: Record<RouteName, string> = {
  home: '',
  login: 'login',
  dashboard: 'dashboard',
  guardians: 'guardians',
  settings: 'settings',
  licences: 'licences',
  history: 'history',
  child: 'children',
  invite: INVITE_PATH.slice(1),
};

function routeOfSegment(segment: string): RouteName | null {
  for (const [name, own] of Object.entries(SEGMENTS)) {
    if (own === segment) return name as RouteName;
  }
  return null;
}

/** The value of `name` in the path's query, decoded; null where absent or unreadable. */
function queryValue(path: string, name: string): string | null {
  const query = path.match(/\?([^#]*)/)?.[1] ?? '';
  for (const part of query.split('&')) {
    const [key, value = ''] = part.split('=');
    if (key !== name || value === '') continue;
    try {
      return decodeURIComponent(value.replace(/\+/g, ' '));
    } catch {
      return null;
    }
  }
  return null;
}

/** The path's second segment, decoded (a child's id); null where absent or unreadable. */
function secondSegment(path: string): string | null {
  const second = segmentOf(path).split('/')[1];
  if (second === undefined || second === '') return null;
  try {
    return decodeURIComponent(second);
  } catch {
    return null;
  }
}

/** The path without its query and fragment and without slashes at either end. */
function segmentOf(path: string): string {
  const end = path.search(/[?#]/);
  return (end >= 0 ? path.slice(0, end) : path).replace(/^\/+|\/+$/g, '');
}

/**
 * The stack a path opens, home always at the bottom. A page for a parent opens the sign-in page
 * when nobody (or no parent) is signed in; the sign-in page opens the dashboard when a parent is.
 * An unknown path opens home. The invitation token is read from the path with the app's own
 * parser, so the token is exactly what the link holds ("+" is a space).
 */
export function stateForPath(path: string, session: Session): InitialState {
  const segments = segmentOf(path);
  // A child's page is the one address with a second segment: its id.
  const name =
    routeOfSegment(segments) ?? (/^children\/[^/]+$/.test(segments) ? 'child' : null) ?? 'home';
  const parent = signedInParent(session);
  const home = { name: 'home' as const };
  switch (name) {
    case 'home':
      return { routes: [home] };
    case 'login':
      return { index: 1, routes: [home, { name: parent ? 'dashboard' : 'login' }] };
    case 'dashboard':
    case 'guardians':
    case 'settings':
      return { index: 1, routes: [home, { name: parent ? name : 'login' }] };
    case 'licences':
      return { index: 1, routes: [home, { name }] };
    case 'history':
    case 'child': {
      // Over the dashboard, where back leads.
      if (!parent) return { index: 1, routes: [home, { name: 'login' }] };
      const dashboard = { name: 'dashboard' as const };
      if (name === 'history') {
        const profileId = queryValue(path, 'child');
        const params = profileId === null ? {} : { profileId };
        return { index: 2, routes: [home, dashboard, { name, params }] };
      }
      const id = secondSegment(path);
      if (id === null) return { index: 1, routes: [home, dashboard] };
      return { index: 2, routes: [home, dashboard, { name, params: { id } }] };
    }
    case 'invite': {
      // Any scheme makes the text a link for the parser; only the query counts.
      const token = parseInviteToken(`app:${path.startsWith('/') ? '' : '/'}${path}`);
      return {
        index: 1,
        routes: [home, { name: 'invite', params: token === null ? {} : { token } }],
      };
    }
  }
}

type AnyState = NavigationState | PartialState<NavigationState> | InitialState;

/** The address of the page on top of the stack. */
export function pathForState(state: AnyState): string {
  const routes = state.routes;
  const route = routes[state.index ?? routes.length - 1];
  if (route === undefined) return '/';
  const name = route.name as RouteName;
  if (name === 'invite') {
    const token = (route.params as RootStackParamList['invite'])?.token;
    // The same form as the links the family's owner sends.
    return token === undefined ? INVITE_PATH : buildGuardianInviteLink(token, '');
  }
  if (name === 'child') {
    const id = (route.params as RootStackParamList['child'] | undefined)?.id ?? '';
    return `/children/${encodeURIComponent(id)}`;
  }
  if (name === 'history') {
    const profileId = (route.params as RootStackParamList['history'])?.profileId;
    return profileId === undefined ? '/history' : `/history?child=${encodeURIComponent(profileId)}`;
  }
  return `/${SEGMENTS[name] ?? ''}`;
}

/** Where links into the app may start: the app's own scheme and the service's web address. */
export function linkPrefixes(): string[] {
  return [Linking.createURL('/'), SERVICE_BASE_URL];
}

/** React Navigation's linking for the app: `session` decides what the guarded paths open. */
export function buildLinking(session: SessionSource): LinkingOptions<RootStackParamList> {
  return {
    prefixes: linkPrefixes(),
    // Read only when a link arrives while the app runs, to turn the new stack into a navigation.
    config: {
      initialRouteName: 'home',
      screens: {
        home: '',
        login: 'login',
        dashboard: 'dashboard',
        guardians: 'guardians',
        settings: 'settings',
        licences: 'licences',
        history: 'history',
        child: 'children/:id',
        invite: 'invite',
      },
    },
    getStateFromPath: (path) => stateForPath(path, session.getSession()),
    getPathFromState: (state) => pathForState(state),
  };
}
