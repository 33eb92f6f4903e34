// The input checks of the sign-in and the invitation acceptance forms, kept in one place so that both
// forms say the same thing. Each takes the text as typed and returns the message to show, or null.

import { strings } from '../../i18n/strings';
import { hasRefusedCharacters } from '../../models/text_rules';

/** A person's name: anything but empty once trimmed, without the characters the service refuses. */
export function checkName(text: string): string | null {
  if (text.trim() === '') return strings().forms.nameMissing;
  return checkCharacters(text.trim());
}

/** Line breaks and invisible characters, refused by the service in every text it keeps. */
export function checkCharacters(text: string): string | null {
  return hasRefusedCharacters(text) ? strings().forms.refusedCharacters : null;
}

/** Only a rough shape check: "@" and "." anywhere; the service decides the rest. */
export function checkEmail(text: string): string | null {
  const email = text.trim();
  const shaped = email.includes('@') && email.includes('.') && !hasRefusedCharacters(email);
  return shaped ? null : strings().forms.emailMalformed;
}

/** The fewest characters of a new password, the service's own minimum. */
export const PASSWORD_MIN = 8;

/**
 * Passwords are never trimmed: spaces count. Characters are code points, as the service counts
 * them (an emoji is one, though two UTF-16 units).
 */
export function checkPassword(text: string): string | null {
  return [...text].length >= PASSWORD_MIN ? null : strings().forms.passwordShort;
}

export function checkFamilyName(text: string): string | null {
  if (text.trim() === '') return strings().forms.familyNameMissing;
  return checkCharacters(text.trim());
}

/** The confirmation must match the password exactly, white space included. */
export function checkPasswordConfirm(confirm: string, password: string): string | null {
  return confirm === password ? null : strings().forms.passwordsDiffer;
}
