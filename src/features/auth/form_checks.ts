// The input checks of the sign-in and the invitation acceptance forms, kept in one place so that both
// forms say the same thing. Each takes the text as typed and returns the message to show, or null.

export const NAME_MESSAGE = '이름을 입력해 주세요';
export const EMAIL_MESSAGE = '이메일 형식으로 입력해 주세요';
export const PASSWORD_MESSAGE = '8자 이상 입력해 주세요';
export const FAMILY_NAME_MESSAGE = '가족 이름을 입력해 주세요';
export const PASSWORD_CONFIRM_MESSAGE = '비밀번호가 서로 달라요';

/** A person's name: anything but empty once trimmed. */
export function checkName(text: string): string | null {
  return text.trim() === '' ? NAME_MESSAGE : null;
}

/** Only a rough shape check: "@" and "." anywhere; the service decides the rest. */
export function checkEmail(text: string): string | null {
  const email = text.trim();
  return email.includes('@') && email.includes('.') ? null : EMAIL_MESSAGE;
}

/** Passwords are never trimmed: spaces count as characters (UTF-16 code units). */
export function checkPassword(text: string): string | null {
  return text.length >= 8 ? null : PASSWORD_MESSAGE;
}

export function checkFamilyName(text: string): string | null {
  return text.trim() === '' ? FAMILY_NAME_MESSAGE : null;
}

/** The confirmation must match the password exactly, white space included. */
export function checkPasswordConfirm(confirm: string, password: string): string | null {
  return confirm === password ? null : PASSWORD_CONFIRM_MESSAGE;
}
