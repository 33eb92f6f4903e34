import { badRequest } from './errors.js';
import { NOT_AN_OBJECT } from './schemas.js';
import { badCharactersText, passwordTooShortText, tooLongText, withTopic } from './messages.js';

export { withTopic };

// Readers for the fields of request bodies. The routes' schemas have already checked each
// field's type (schemas.ts); these count, trim and check characters as a person would. Each
// throws a 400 with a message the app can show as is.

/** Length in characters (code points), as a person counts them. */
export function charLength(text: string): number {
  return [...text].length;
}

/**
 * The body of an operation whose body may be left out. Fastify checks a missing body as null, so
 * the schema lets null through: a body sent as JSON null is refused here, as any other non-object.
 */
export function optionalBody<T extends object>(body: T | null | undefined): T | undefined {
  if (body === null) throw badRequest(NOT_AN_OBJECT);
  return body;
}

const tooLong = (label: string, max: number) => badRequest(tooLongText(label, max));

// Characters that show nothing: controls, format characters (zero-width, bidirectional),
// separators, default-ignorables and the Hangul and braille fillers. A name made only of
// these is blank.
const INVISIBLE =
  /[\p{Cc}\p{Cf}\p{Z}\p{Default_Ignorable_Code_Point}\u115F\u1160\u3164\uFFA0\u2800]/gu;
// Never allowed in a text: control characters (NUL, line breaks, …), the line and paragraph
// separators (line breaks too) and the bidirectional overrides and isolates, which can disguise
// what a name says.
const FORBIDDEN = /[\p{Cc}\u2028\u2029\u202A-\u202E\u2066-\u2069]/u;
// Characters that take no room and show nothing inside a text: the soft hyphen, the zero-width
// space, joiners and marks, the word joiner and invisible operators, the byte-order mark, the
// interlinear annotation marks and the tag characters (which can carry a hidden text). With
// them, "지\u200B우" would be a second name that reads exactly as "지우".
const HIDDEN =
  /[\u00AD\u061C\u180E\u200B-\u200F\u2060-\u2064\u206A-\u206F\uFEFF\uFFF9-\uFFFB\u{E0000}-\u{E007F}]/gu;
// The one exception: a zero-width joiner between two emoji, which draws them as one (👨‍👩‍👧, 🏳️‍🌈,
// 👩🏽‍💻). The emoji before it may carry its variation selector or skin tone.
const EMOJI_BEFORE = /\p{Extended_Pictographic}[\u{1F3FB}-\u{1F3FF}\uFE0F]?$/u;
const EMOJI_AFTER = /^\p{Extended_Pictographic}/u;

function joinsEmoji(text: string, at: number): boolean {
  // An emoji and its modifier are at most four code units.
  return (
    EMOJI_BEFORE.test(text.slice(Math.max(0, at - 4), at)) && EMOJI_AFTER.test(text.slice(at + 1))
  );
}

// An e-mail address holds no invisible character at all, the fillers included.
const EMAIL_FORBIDDEN =
  /[\p{Cc}\p{Cf}\p{Z}\p{Default_Ignorable_Code_Point}\u115F\u1160\u3164\uFFA0\u2800]/u;

const badCharacters = (label: string) => badRequest(badCharactersText(label));

/** Nothing visible left once the invisible characters are gone. */
export function isBlank(text: string): boolean {
  return text.replace(INVISIBLE, '') === '';
}

/** Lone surrogates (not storable as UTF-8) and control characters are refused. */
function checkCharacters(text: string, label: string): void {
  if (!text.isWellFormed() || FORBIDDEN.test(text)) throw badCharacters(label);
}

/** The text without its hidden characters (emoji joiners kept). */
export function withoutHidden(text: string): string {
  return text.replace(HIDDEN, (c: string, at: number) =>
    c === '\u200D' && joinsEmoji(text, at) ? c : '',
  );
}

const hasHidden = (text: string) => withoutHidden(text) !== text;

interface TextRule {
  /** shown when the text is empty after trimming (its schema names it when missing) */
  missing: string;
  max: number;
  /** name of the field in "…자 이하로" messages */
  label: string;
}

/** A required text, trimmed. */
export function requiredText(value: string, rule: TextRule): string {
  const text = value.trim();
  checkCharacters(text, rule.label);
  if (isBlank(text)) throw badRequest(rule.missing);
  if (hasHidden(text)) throw badCharacters(rule.label);
  if (charLength(text) > rule.max) throw tooLong(rule.label, rule.max);
  return text;
}

/**
 * An optional text, trimmed; absent, null or empty after trimming gives null. Hidden characters
 * are refused, as in a required text, unless the rule says to remove them (free text).
 */
export function optionalText(
  value: string | null | undefined,
  rule: { max: number; label: string; hidden?: 'refuse' | 'remove' },
): string | null {
  if (value === undefined || value === null) return null;
  let text = value.trim();
  checkCharacters(text, rule.label);
  if (isBlank(text)) return null;
  if (rule.hidden === 'remove') {
    text = withoutHidden(text).trim();
    if (isBlank(text)) return null;
  } else if (hasHidden(text)) {
    throw badCharacters(rule.label);
  }
  if (charLength(text) > rule.max) throw tooLong(rule.label, rule.max);
  return text;
}

export const EMAIL_MAX = 254;
export const PASSWORD_MIN = 8;
// scrypt runs over the whole password; a cap keeps one request cheap.
export const PASSWORD_MAX = 128;
export const NAME_MAX = 40;

/** Trimmed and lower-cased: the stored form, so uniqueness ignores case. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** A normalised e-mail address, checked for form, characters and length. */
export function checkEmail(email: string): string {
  const message = '이메일 형식으로 입력해 주세요';
  // Over the length first: nothing longer is looked at further.
  if (email.length > EMAIL_MAX) throw tooLong('이메일', EMAIL_MAX);
  const at = email.indexOf('@');
  if (
    at <= 0 ||
    at !== email.lastIndexOf('@') ||
    !email.slice(at + 1).includes('.') ||
    email.endsWith('.') ||
    /\s/.test(email)
  ) {
    throw badRequest(message);
  }
  if (!email.isWellFormed() || EMAIL_FORBIDDEN.test(email)) throw badCharacters('이메일');
  return email;
}

export function readEmail(value: string): string {
  return checkEmail(normaliseEmail(value));
}

/** A new password: taken exactly as sent, never trimmed. */
export function readNewPassword(value: string): string {
  if (charLength(value) < PASSWORD_MIN) {
    throw badRequest(passwordTooShortText(PASSWORD_MIN));
  }
  // A lone surrogate would be hashed as U+FFFD, matching other passwords.
  if (!value.isWellFormed()) throw badCharacters('비밀번호');
  if (charLength(value) > PASSWORD_MAX) {
    throw tooLong('비밀번호', PASSWORD_MAX);
  }
  return value;
}

/** No stored password is over the limit, so a longer one cannot match: it is not checked. */
export const mayMatchStored = (password: string) => charLength(password) <= PASSWORD_MAX;

export function readPersonName(value: string): string {
  return requiredText(value, { missing: '이름을 입력해 주세요', max: NAME_MAX, label: '이름' });
}
