/*
 * Checks the short texts shown for points, durations, devices and profile emojis. The three
 * formatters are called directly with tables of inputs and expected texts, while the label and the
 * emoji are read from records built by `fromJson`, so defaults filled in during reading are
 * covered too.
 */
import { profileJson, walletJson } from '../test/fixtures';
import {
  Profile,
  TimeWallet,
  deviceWord,
  formatDuration,
  formatPoints,
  type JsonValue,
} from './index';

describe('display forms', () => {
  test.each([
    [0, '0P'],
    [150, '150P'],
    [2500, '2500P'],
    [-20, '-20P'],
    [-5, '-5P'],
  ])('formatPoints(%d) is %s', (points, text) => {
    expect(formatPoints(points)).toBe(text);
  });

  // Every step rounds down: 3659 seconds are 60 whole minutes, so 1 hour and 0 minutes, and the
  // zero minutes are left out. Hours are not folded into days.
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

  // A missing device becomes 'phone' while the wallet is read; `deviceWord(undefined)` by itself
  // would give the general word.
  test('a wallet labels its device; one without a device shows a phone', () => {
    expect(TimeWallet.fromJson(walletJson({ device: 'pc' })).label).toBe('PC');
    expect(TimeWallet.fromJson(walletJson({ device: 'Phone' })).label).toBe('기기');
    expect(TimeWallet.fromJson(walletJson({ device: undefined })).label).toBe('휴대폰');
  });

  // Only null and the empty text fall back to the role's default; a blank counts as an emoji.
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
