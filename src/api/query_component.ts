// Form encoding (application/x-www-form-urlencoded) of one query name or value, both ways: the
// client's request queries and the invitation links use this one pair.
import { utf8fromStringLoose } from '@exodus/bytes/utf8.js';

import { decodeUtf8Lenient } from './utf8';

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

/**
 * Encodes a component, leaving RFC 3986's unreserved characters alone and writing a blank as "+".
 * encodeURIComponent and URLSearchParams both differ from it ("*", "~", space). A lone surrogate is
 * written as U+FFFD.
 */
export function encodeQueryComponent(text: string): string {
  let encoded = '';
  // Bytes of a multi-byte sequence are all 0x80 or above, so never unreserved.
  for (const byte of utf8fromStringLoose(text)) {
    if (isUnreserved(byte)) encoded += String.fromCharCode(byte);
    else if (byte === 0x20) encoded += '+';
    else encoded += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return encoded;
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
 * Decodes a component: "+" is a space and "%XX" a byte of UTF-8. A pasted link may be mangled, so
 * nothing here throws: a "%" not followed by two hex digits is kept as a literal "%", and bytes that
 * are not valid UTF-8 become U+FFFD.
 */
export function decodeQueryComponent(text: string): string {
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
    const codePoint = text.codePointAt(i) ?? 0xfffd;
    const width = codePoint > 0xffff ? 2 : 1;
    bytes.push(...utf8fromStringLoose(text.slice(i, i + width)));
    i += width;
  }
  return decodeUtf8Lenient(Uint8Array.from(bytes));
}
