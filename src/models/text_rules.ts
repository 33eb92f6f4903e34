// The characters the service refuses in every text it stores (names, grades, notes, labels), so
// that the app's own checks say so before anything is sent. Written with plain ranges and
// surrogate pairs: no Unicode property escapes, which not every engine the app runs on reads.

// Controls (line breaks among them), U+2028 and U+2029, the zero-width characters U+200B–U+200D,
// the word joiner U+2060, U+FEFF, the bidirectional overrides and isolates, and the tag characters
// U+E0000–U+E007F (one surrogate pair each).
const REFUSED =
  /[\u0000-\u001F\u007F-\u009F\u200B-\u200D\u2028\u2029\u202A-\u202E\u2060\u2066-\u2069\uFEFF]|\uDB40[\uDC00-\uDC7F]/;

// In an emoji the joiner between two pictographs (👩‍💻) and a flag's tag sequence (🏴 followed by
// tags and their end) belong to the emoji.
const JOINED_PICTOGRAPH =
  /([\uDC00-\uDFFF\u2600-\u27BF\uFE0F])\u200D(?=[\uD83C-\uD83E\u2600-\u27BF])/g;
const FLAG_TAGS = /\uD83C\uDFF4(?:\uDB40[\uDC20-\uDC7E])+\uDB40\uDC7F/g;

/** Whether `text` holds a character no stored text may hold. */
export function hasRefusedCharacters(text: string): boolean {
  return REFUSED.test(text);
}

/** The same for an emoji, whose joiners and tag sequences are part of it. */
export function emojiHasRefusedCharacters(text: string): boolean {
  return REFUSED.test(text.replace(FLAG_TAGS, '\uD83C\uDFF4').replace(JOINED_PICTOGRAPH, '$1'));
}
