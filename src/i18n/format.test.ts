/*
 * Pins the exact text for points, durations, devices and invitation expiry, along with the wallet
 * label and profile emoji that the models derive. The first two groups run in the default Korean;
 * the last switches to English around each test and then restores Korean. The expiry cases hold
 * only when the tests run in the Asia/Seoul time zone.
 */
import { profileJson, walletJson } from '../test/fixtures';
import { Profile, TimeWallet, type JsonValue } from '../models';
import { deviceWord, formatDuration, formatInviteExpiry, formatPoints } from './format';
import { chooseLanguage } from './strings';

describe('display forms', () => {
  // Digits are never grouped and the minus sign stays.
  test.each([
    [0, '0P'],
    [150, '150P'],
    [2500, '2500P'],
    [-20, '-20P'],
    [-5, '-5P'],
  ])('formatPoints(%d) is %s', (points, text) => {
    expect(formatPoints(points)).toBe(text);
  });

  // Leftover seconds are dropped and a zero part is left out: 3659 s is 60 whole minutes, so "1시간"
  // alone. Hours do not roll over into days: 90061 s is 1501 minutes, giving 25 hours and 1
  // minute.
  test.each([
    [-30, '0분'],
    [0, '0분'],
    [1, '0분'],
    [59, '0분'],
    [60, '1분'],
    [119, '1분'],
    [3599, '59분'],
    [3600, '1시간'],
    [3659, '1시간'],
    [3660, '1시간 1분'],
    [5400, '1시간 30분'],
    [7200, '2시간'],
    [86400, '24시간'],
    [90061, '25시간 1분'],
  ])('formatDuration(%d) is %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });

  // Codes are compared case-sensitively, so "PC" gets the generic word although "pc" is known.
  test.each<[string | null | undefined, string]>([
    ['phone', '휴대폰'],
    ['tablet', '태블릿'],
    ['pc', 'PC'],
    ['PC', '기기'],
    ['Phone', '기기'],
    ['watch', '기기'],
    ['', '기기'],
    [null, '기기'],
    [undefined, '기기'],
  ])('deviceWord(%j) is %s', (code, word) => {
    expect(deviceWord(code)).toBe(word);
  });

  // The phone default belongs to the wallet: `deviceWord(undefined)` on its own gives the generic
  // word.
  test('a wallet labels its device; one without a device shows a phone', () => {
    expect(TimeWallet.fromJson(walletJson({ device: 'pc' })).label).toBe('PC');
    expect(TimeWallet.fromJson(walletJson({ device: 'Phone' })).label).toBe('기기');
    expect(TimeWallet.fromJson(walletJson({ device: undefined })).label).toBe('휴대폰');
  });

  // Only a missing or empty emoji is replaced, so a blank survives. Any role other than parent,
  // even an unknown one, gets the child default.
  test.each<[string, JsonValue, string, string]>([
    ['its own emoji', '🐯', 'child', '🐯'],
    ['a blank, unchanged', ' ', 'parent', ' '],
    ['an empty emoji: the parent default', '', 'parent', '👩'],
    ['no emoji: the parent default', null, 'parent', '👩'],
    ['no emoji: the child default', null, 'child', '🧒'],
    ['no emoji and an unknown role', null, 'grandma', '🧒'],
  ])('Profile.emoji with %s', (_, emoji, role, shown) => {
    expect(Profile.fromJson(profileJson({ avatar_emoji: emoji, role })).emoji).toBe(shown);
  });
});

describe('formatInviteExpiry (device in Asia/Seoul, UTC+9)', () => {
  // `Date` months count from zero, so 2 is March, and 05:07 UTC becomes 14:07 local. The epoch
  // gets no special form.
  test.each([
    ['an instant given in UTC', new Date(Date.UTC(2025, 2, 5, 5, 7)), '3월 5일 14:07까지'],
    ['local midnight', new Date(2025, 11, 31, 0, 0), '12월 31일 00:00까지'],
    ['single-digit month, day, hour and minute', new Date(2026, 0, 9, 9, 5), '1월 9일 09:05까지'],
    ['the epoch (no expiry)', new Date(0), '1월 1일 09:00까지'],
    ['seconds dropped, not rounded', new Date(2025, 5, 30, 23, 59, 59, 999), '6월 30일 23:59까지'],
  ])('%s', (_name, expiresAt, text) => {
    expect(formatInviteExpiry(expiresAt)).toBe(text);
  });
});

describe('in English, once chosen', () => {
  beforeEach(() => chooseLanguage('en'));
  afterEach(() => chooseLanguage('ko'));

  test.each([
    [0, '0 min'],
    [59, '0 min'],
    [3600, '1 h'],
    [5400, '1 h 30 min'],
  ])('formatDuration(%d) is %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });

  // English writes month and day as bare numbers, while the time keeps its two digits.
  test('devices, points and expiry follow the language', () => {
    expect(deviceWord('phone')).toBe('Phone');
    expect(deviceWord('watch')).toBe('Device');
    expect(TimeWallet.fromJson(walletJson({ device: 'tablet' })).label).toBe('Tablet');
    expect(formatPoints(-20)).toBe('-20P');
    expect(formatInviteExpiry(new Date(2026, 0, 9, 9, 5))).toBe('until 1/9 09:05');
  });
});
