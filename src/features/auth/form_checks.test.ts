/*
 * Runs each form check on typed text and compares the result with the exact Korean message, or
 * null for accepted input, so rewording a message means changing it here too. Most rows are
 * written inline; the shared password cases are read from a JSON fixture while the module loads,
 * because test.each needs its rows before any test runs. A missing or malformed fixture therefore
 * stops the whole suite, not just the password tests.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  checkEmail,
  checkFamilyName,
  checkName,
  checkPassword,
  checkPasswordConfirm,
  PASSWORD_MIN,
} from './form_checks';

/** The password cases the service tests itself against too (service/test/password_rule.test.ts). */
const passwordTable = JSON.parse(
  readFileSync(
    join(__dirname, '..', '..', '..', 'service', 'test', 'fixtures', 'password_cases.json'),
    'utf8',
  ),
) as { minimum: number; cases: { password: string; accepted: boolean; why: string }[] };

describe('form checks', () => {
  // Blank is tested after trimming and before refused characters: '\n\t' trims to nothing and gets
  // the missing-name message, while a line break between letters survives the trim and is refused.
  test.each([
    ['', '이름을 입력해 주세요'],
    ['   ', '이름을 입력해 주세요'],
    ['\n\t', '이름을 입력해 주세요'],
    [' 김 ', null],
    // What the service refuses in a stored text.
    ['지\u200B우', '줄바꿈이나 보이지 않는 문자는 쓸 수 없어요'],
    ['지\n우', '줄바꿈이나 보이지 않는 문자는 쓸 수 없어요'],
    ['지\u2028우', '줄바꿈이나 보이지 않는 문자는 쓸 수 없어요'],
    ['지\uFEFF우', '줄바꿈이나 보이지 않는 문자는 쓸 수 없어요'],
    // At either end they are white space, trimmed away by the app and the service alike.
    ['\uFEFF지우\u2028', null],
    ['지우\u{E0041}', '줄바꿈이나 보이지 않는 문자는 쓸 수 없어요'],
  ])('name %j', (text, message) => {
    expect(checkName(text)).toBe(message);
  });

  test.each([
    ['', '이메일 형식으로 입력해 주세요'],
    ['mom@example', '이메일 형식으로 입력해 주세요'],
    ['mom.example.com', '이메일 형식으로 입력해 주세요'],
    ['  mom@example.com  ', null],
    // Order and position do not matter.
    ['.@', null],
    ['a.b@c', null],
    ['mom\u200B@example.com', '이메일 형식으로 입력해 주세요'],
  ])('e-mail %j', (text, message) => {
    expect(checkEmail(text)).toBe(message);
  });

  // Length counts code points, not bytes: the seven Hangul syllables are too short although they
  // take 21 bytes in UTF-8, and a leading space brings ' 1234567' to 8.
  test.each([
    ['', '8자 이상 입력해 주세요'],
    ['1234567', '8자 이상 입력해 주세요'],
    [' 1234567', null],
    ['        ', null],
    ['비밀번호일곱자', '8자 이상 입력해 주세요'],
  ])('password %j', (text, message) => {
    expect(checkPassword(text)).toBe(message);
  });

  describe('the password table shared with the service', () => {
    test('states the same minimum', () => {
      expect(passwordTable.minimum).toBe(PASSWORD_MIN);
    });

    test.each(passwordTable.cases)('$password: $why', ({ password, accepted }) => {
      expect(checkPassword(password)).toBe(accepted ? null : '8자 이상 입력해 주세요');
    });
  });

  test.each([
    ['', '가족 이름을 입력해 주세요'],
    ['  ', '가족 이름을 입력해 주세요'],
    ['우리 집', null],
    ['우리\u2029집', '줄바꿈이나 보이지 않는 문자는 쓸 수 없어요'],
  ])('family name %j', (text, message) => {
    expect(checkFamilyName(text)).toBe(message);
  });

  // Only equality counts, so two empty strings match; checkPassword is what rejects an empty
  // password.
  test.each([
    ['password1', 'password1', null],
    ['password1 ', 'password1', '비밀번호가 서로 달라요'],
    ['Password1', 'password1', '비밀번호가 서로 달라요'],
    ['', '', null],
  ])('confirmation %j against %j', (confirm, password, message) => {
    expect(checkPasswordConfirm(confirm, password)).toBe(message);
  });
});
