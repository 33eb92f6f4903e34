// Guardian invitation links: building them, reading a token back out of whatever was pasted, and
// the expiry text shown next to them. Pure functions; none of them throws.
//
// React Native's URL class is incomplete, so the little URI handling needed here is done by hand.

import { SERVICE_BASE_URL } from '../config';

const REPLACEMENT_CHARACTER = 0xfffd;

function isUnreserved(codePoint: number): boolean {
  return (
    (codePoint >= 0x41 && codePoint <= 0x5a) || // A-Z
    (codePoint >= 0x61 && codePoint <= 0x7a) || // a-z
    (codePoint >= 0x30 && codePoint <= 0x39) || // 0-9
    codePoint === 0x2d || // -
    codePoint === 0x2e || // .
    codePoint === 0x5f || // _
    codePoint === 0x7e // ~
  );
}

/** The UTF-8 bytes of one code point; a lone surrogate is written as U+FFFD. */
function utf8Bytes(codePoint: number, out: number[]): void {
  const cp = codePoint >= 0xd800 && codePoint <= 0xdfff ? REPLACEMENT_CHARACTER : codePoint;
  if (cp < 0x80) {
    out.push(cp);
  } else if (cp < 0x800) {
    out.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
  } else if (cp < 0x10000) {
    out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
  } else {
    out.push(
      0xf0 | (cp >> 18),
      0x80 | ((cp >> 12) & 0x3f),
      0x80 | ((cp >> 6) & 0x3f),
      0x80 | (cp & 0x3f),
    );
  }
}

/**
 * Form encoding (application/x-www-form-urlencoded) that leaves RFC 3986's unreserved characters
 * alone. encodeURIComponent and URLSearchParams both differ from it ("*", "~", space).
 */
function encodeQueryComponent(text: string): string {
  let encoded = '';
  const bytes: number[] = [];
  // for...of walks code points; a lone surrogate comes out as a single code unit.
  for (const char of text) {
    const codePoint = char.codePointAt(0) ?? REPLACEMENT_CHARACTER;
    if (isUnreserved(codePoint)) {
      encoded += char;
    } else if (codePoint === 0x20) {
      encoded += '+';
    } else {
      bytes.length = 0;
      utf8Bytes(codePoint, bytes);
      for (const byte of bytes) {
        encoded += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
      }
    }
  }
  return encoded;
}

/**
 * Lenient UTF-8 decoding: each ill-formed sequence (a stray continuation byte, a truncated or
 * overlong sequence, a surrogate, anything above U+10FFFF) becomes one U+FFFD, the way the web's
 * decoders do it, and decoding goes on with the next byte.
 */
function decodeUtf8(bytes: readonly number[]): string {
  let text = '';
  let i = 0;
  while (i < bytes.length) {
    const first = bytes[i] ?? 0;
    i += 1;
    if (first < 0x80) {
      text += String.fromCharCode(first);
      continue;
    }
    let needed: number;
    let codePoint: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (first >= 0xc2 && first <= 0xdf) {
      needed = 1;
      codePoint = first & 0x1f;
    } else if (first >= 0xe0 && first <= 0xef) {
      needed = 2;
      codePoint = first & 0x0f;
      if (first === 0xe0) lower = 0xa0; // overlong
      if (first === 0xed) upper = 0x9f; // surrogates
    } else if (first >= 0xf0 && first <= 0xf4) {
      needed = 3;
      codePoint = first & 0x07;
      if (first === 0xf0) lower = 0x90; // overlong
      if (first === 0xf4) upper = 0x8f; // above U+10FFFF
    } else {
      text += String.fromCodePoint(REPLACEMENT_CHARACTER);
      continue;
    }
    let complete = true;
    for (let k = 0; k < needed; k += 1) {
      const next = bytes[i];
      if (next === undefined || next < lower || next > upper) {
        // The offending byte is not consumed: it may start the next character.
        complete = false;
        break;
      }
      codePoint = (codePoint << 6) | (next & 0x3f);
      lower = 0x80;
      upper = 0xbf;
      i += 1;
    }
    text += String.fromCodePoint(complete ? codePoint : REPLACEMENT_CHARACTER);
  }
  return text;
}

function hexValue(char: string | undefined): number {
  if (char === undefined) return -1;
  const code = char.charCodeAt(0);
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  if (code >= 0x41 && code <= 0x46) return code - 0x41 + 10;
  if (code >= 0x61 && code <= 0x66) return code - 0x61 + 10;
  return -1;
}

/**
 * Decodes a form component: "+" is a space and "%XX" a byte of UTF-8. A pasted link may be
 * mangled, so nothing here throws: a "%" not followed by two hex digits is kept as a literal "%",
 * and bytes that are not valid UTF-8 become U+FFFD.
 */
function decodeQueryComponent(text: string): string {
  const bytes: number[] = [];
  let i = 0;
  while (i < text.length) {
    const char = text[i];
    if (char === '+') {
      bytes.push(0x20);
      i += 1;
      continue;
    }
    if (char === '%') {
      const high = hexValue(text[i + 1]);
      const low = hexValue(text[i + 2]);
      if (high >= 0 && low >= 0) {
        bytes.push(high * 16 + low);
        i += 3;
        continue;
      }
    }
    const codePoint = text.codePointAt(i) ?? REPLACEMENT_CHARACTER;
    utf8Bytes(codePoint, bytes);
    i += codePoint > 0xffff ? 2 : 1;
  }
  return decodeUtf8(bytes);
}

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

function twoDigits(value: number): string {
  return value < 10 ? '0' + value : String(value);
}

/** When an invitation runs out, in local time, e.g. "3월 5일 14:07까지". */
export function formatInviteExpiry(expiresAt: Date): string {
  return (
    `${expiresAt.getMonth() + 1}월 ${expiresAt.getDate()}일 ` +
    `${twoDigits(expiresAt.getHours())}:${twoDigits(expiresAt.getMinutes())}까지`
  );
}
