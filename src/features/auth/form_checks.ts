// The input checks of the sign-in and the invitation acceptance forms, kept in one place so that both
// forms say the same thing. Each takes the text as typed and returns the message to show, or null.

import { strings } from '../../i18n/strings';

/** A person's name: anything but empty once trimmed. */
export function checkName(text: string): string | null {
  return text.trim() === '' ? strings().forms.nameMissing : null;
}

/** Only a rough shape check: "@" and "." anywhere; the service decides the rest. */
export function checkEmail(text: string): string | null {
  const email = text.trim();
  return email.includes('@') && email.includes('.') ? null : strings().forms.emailMalformed;
}

/** Passwords are never trimmed: spaces count as characters (UTF-16 code units). */
export function checkPassword(text: string): string | null {
  return text.length >= 8 ? null : strings().forms.passwordShort;
}

export function checkFamilyName(text: string): string | null {
  return text.trim() === '' ? strings().forms.familyNameMissing : null;
}

/** The confirmation must match the password exactly, white space included. */
export function checkPasswordConfirm(confirm: string, password: string): string | null {
  return confirm === password ? null : strings().forms.passwordsDiffer;
}
