// Guardian invitation links: building them, reading a token back out of whatever was pasted, and
// the expiry text shown next to them. Pure functions; none of them throws.
//
// React Native's URL class is incomplete, so the little URI handling needed here is done by hand.
import { decodeQueryComponent, encodeQueryComponent } from '../../api/query_component';
import { SERVICE_BASE_URL } from '../../config/config';

// RFC 3986: ALPHA *( ALPHA / DIGIT / "+" / "-" / "." ) ":". None of those characters is "/", "?"
// or "#", so a match is also a colon before any of them.
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** The first "token" parameter of a link's query, decoded; null when there is none. */
function tokenParameter(link: string): string | null {
  // The fragment goes first: a "?" after a "#" belongs to the fragment, not to a query.
  const hashAt = link.indexOf('#');
  const beforeFragment = hashAt >= 0 ? link.slice(0, hashAt) : link;
  const queryAt = beforeFragment.indexOf('?');
  if (queryAt < 0) return null;
  const query = beforeFragment.slice(queryAt + 1);
  for (const pair of query.split('&')) {
    const equalsAt = pair.indexOf('=');
    const name = equalsAt >= 0 ? pair.slice(0, equalsAt) : pair;
    if (decodeQueryComponent(name) !== 'token') continue;
    // Only the first "token" counts; a later one cannot override it.
    return equalsAt >= 0 ? decodeQueryComponent(pair.slice(equalsAt + 1)) : '';
  }
  return null;
}

/** The path of invitation links, and the name of the app's route that accepts an invitation. */
export const INVITE_PATH = '/invite';

/** The link a family owner sends to an invited guardian. */
export function buildGuardianInviteLink(token: string, baseUrl: string = SERVICE_BASE_URL): string {
  return baseUrl + INVITE_PATH + '?token=' + encodeQueryComponent(token);
}

/**
 * The invitation token in what the user pasted: either a link (anything with a URI scheme, whose
 * "token" query parameter is taken whatever its host and path) or a bare token. Null when nothing
 * usable is found.
 */
export function parseInviteToken(raw: string | null | undefined): string | null {
  if (raw === null || raw === undefined) return null;
  const text = raw.trim();
  if (text === '') return null;

  if (SCHEME.test(text)) {
    const value = tokenParameter(text)?.trim() ?? '';
    return value === '' ? null : value;
  }

  // A bare token never holds white space; one that does was pasted broken or is not a token.
  return /\s/.test(text) ? null : text;
}
