// Build-time configuration. The app reads no settings at run time: the service address is fixed
// when the bundle is built (a page on another loopback spelling of it aside, below), the version
// comes from the app's configuration.
import Constants from 'expo-constants';
import { Platform } from 'react-native';

// Shared with app.config.ts, which builds the app links for the same address.
import { defaultServiceBaseUrl } from './service_address.json';

/** The app's version as its configuration states it. */
export const APP_VERSION: string = Constants.expoConfig?.version ?? '';

// Expo inlines EXPO_PUBLIC_* variables only where they are written out literally like this.
const fromBuild: string | undefined = process.env.EXPO_PUBLIC_SERVICE_BASE_URL;

const builtServiceBaseUrl: string =
  fromBuild !== undefined && fromBuild !== '' ? fromBuild : defaultServiceBaseUrl;

const LOOPBACK_ORIGIN =
  /^(http|https):\/\/(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(?::(\d{1,5}))?$/i;

/**
 * The address a page uses: its own origin when that is another loopback spelling of the built-in
 * one (the demo built for http://127.0.0.1:8787 and opened at http://localhost:8787). It is the
 * same service, and only its own origin passes the page's `connect-src 'self'` and keeps its
 * cookies (SameSite) and storage; any other page keeps the built-in address.
 */
export function serviceBaseUrlFor(built: string, pageOrigin: string | undefined): string {
  const page = pageOrigin === undefined ? null : LOOPBACK_ORIGIN.exec(pageOrigin);
  const service = LOOPBACK_ORIGIN.exec(built);
  if (page === null || service === null) return built;
  const defaultPort = (scheme: string) => (scheme.toLowerCase() === 'https' ? '443' : '80');
  const portOf = (m: RegExpExecArray) => m[3] ?? defaultPort(m[1] ?? '');
  const sameScheme = (page[1] ?? '').toLowerCase() === (service[1] ?? '').toLowerCase();
  return sameScheme && Number(portOf(page)) === Number(portOf(service)) ? pageOrigin! : built;
}

/**
 * The service's address: scheme and host (and port) only, so that request paths ("/api/v1/...")
 * and the invite path ("/invite") can be appended directly.
 */
export const SERVICE_BASE_URL: string = serviceBaseUrlFor(
  builtServiceBaseUrl,
  Platform.OS === 'web' ? globalThis.location?.origin : undefined,
);

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):\/\//;
const REG_NAME = /^[A-Za-z0-9.-]+$/;
const IPV6_LITERAL = /^\[[0-9A-Fa-f:.]+\]$/;
const LOOPBACK_IPV4 = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

function isLoopback(host: string): boolean {
  const lower = host.toLowerCase();
  return lower === 'localhost' || lower === '[::1]' || LOOPBACK_IPV4.test(lower);
}

/** Why `text` cannot serve as the service base URL, or null when it can. */
function problemWith(text: string): string | null {
  if (text === '') return 'it is empty';
  if (/\s/.test(text)) return 'it contains white space';
  const scheme = SCHEME.exec(text);
  if (scheme === null) return 'it does not start with "https://"';
  const schemeName = (scheme[1] ?? '').toLowerCase();
  const authority = text.slice(scheme[0].length);
  if (authority.includes('#')) return 'it has a fragment';
  if (authority.includes('?')) return 'it has a query';
  if (authority.includes('/')) return 'it has a path or a trailing slash';
  if (authority.includes('@')) return 'it has user info';

  // The port is what follows the last ":" outside an IPv6 literal's brackets.
  const portAt = authority.lastIndexOf(':');
  const hasPort = portAt >= 0 && portAt > authority.lastIndexOf(']');
  const host = hasPort ? authority.slice(0, portAt) : authority;
  const port = hasPort ? authority.slice(portAt + 1) : null;
  if (host === '') return 'its host is empty';
  if (!REG_NAME.test(host) && !IPV6_LITERAL.test(host)) return 'its host is not a valid host name';
  if (port !== null) {
    if (!/^\d+$/.test(port)) return 'its port is not a number';
    const value = Number(port);
    if (value < 1 || value > 65535) return 'its port is out of range';
  }

  if (schemeName === 'https') return null;
  // Plain http only for a service on this machine, as during development.
  if (schemeName === 'http' && isLoopback(host)) return null;
  return 'it is not an https address';
}

/**
 * Checks a candidate service base URL. Returns null when it is usable, otherwise a message for
 * whoever builds the app.
 */
export function validateServiceBaseUrl(text: string): string | null {
  const problem = problemWith(text);
  if (problem === null) return null;
  return (
    'EXPO_PUBLIC_SERVICE_BASE_URL must be an https address with no path, query or trailing slash' +
    ` (${problem}): ${JSON.stringify(text)}`
  );
}

/** Non-null when the built-in address is unusable; start-up shows it instead of the app. */
export const SERVICE_BASE_URL_ERROR: string | null = validateServiceBaseUrl(SERVICE_BASE_URL);
