// The two ways the app reads UTF-8: strictly for the service's answers, leniently for pasted links.
import { utf8toString, utf8toStringLoose } from '@exodus/bytes/utf8.js';

import { FormatError } from '../models/json';

/** Decodes an answer body; bytes that are not valid UTF-8 are a FormatError, never guessed at. */
export function decodeUtf8Strict(bytes: ArrayBuffer | Uint8Array): string {
  try {
    return utf8toString(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes));
  } catch {
    throw new FormatError('The response body is not valid UTF-8');
  }
}

/**
 * Decodes bytes that may be mangled: each ill-formed sequence (a stray continuation byte, a truncated
 * or overlong sequence, a surrogate, anything above U+10FFFF) becomes one U+FFFD, the way the web's
 * decoders do it, and decoding goes on with the next byte. Never throws.
 */
export function decodeUtf8Lenient(bytes: Uint8Array): string {
  return utf8toStringLoose(bytes);
}
