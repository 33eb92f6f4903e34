/*
 * Checks the readers for integers and dates through the records that use them, not by calling them
 * directly. Small helpers put one value into a fixture and return the field read from it. Integers
 * are read leniently, with 0 for anything unreadable; dates are strict, so a non-empty text that
 * is not a date throws. The local-time cases expect the tests to run in the Seoul time zone.
 */
import {
  dashboardJson,
  familyJson,
  memberJson,
  profileJson,
  redemptionJson,
} from '../test/fixtures';
import {
  Dashboard,
  Family,
  formatPoints,
  FormatError,
  Profile,
  Redemption,
  type JsonMap,
  type JsonValue,
} from './index';

/**
 * Stands for the integer fields where a missing value gives 0.
 */
const price = (value: JsonValue | undefined) =>
  Redemption.fromJson(redemptionJson({ price_points: value })).pricePoints;
/**
 * Stands for the optional integers, where null and missing stay null.
 */
const birthYear = (value: JsonValue | undefined) =>
  Profile.fromJson(profileJson({ birth_year: value })).birthYear;
const createdAt = (value: JsonValue | undefined) =>
  Family.fromJson(familyJson({ created_at: value })).createdAt;

describe('integers', () => {
  // The limits are those of a signed 64-bit integer. As text, 9223372036854775808 is compared
  // exactly and is one too large, so it gives 0. As a number, 9223372036854775807 has already
  // become 2^63 before it is read, and that value is let through.
  test.each<[string, JsonValue | undefined, number]>([
    ['an integer', 120, 120],
    ['a negative integer', -20, -20],
    ['a fraction, cut toward zero', 120.7, 120],
    ['a negative fraction, cut toward zero', -1.5, -1],
    ['a small negative fraction (no -0)', -0.5, 0],
    ['Infinity (how JSON.parse reads 1e400)', Infinity, 0],
    ['-Infinity', -Infinity, 0],
    ['NaN', NaN, 0],
    ['a number beyond 64 bits', 1e20, 0],
    ['a negative number beyond 64 bits', -1e20, 0],
    ['the double of the largest 64-bit integer', 9223372036854775807, 2 ** 63],
    ['2^53 + 2, a large number within 64 bits', 2 ** 53 + 2, 2 ** 53 + 2],
    ['decimal text', '120', 120],
    ['text with blanks and a sign', '  +42\n', 42],
    ['negative text', '-7', -7],
    ['hexadecimal text', '0x1F', 31],
    ['hexadecimal text, upper case prefix and sign', ' -0XfF ', -255],
    ['the largest 64-bit integer', '9223372036854775807', 9223372036854775807],
    ['the smallest 64-bit integer', '-9223372036854775808', -9223372036854775808],
    ['just beyond 64 bits', '9223372036854775808', 0],
    ['hexadecimal beyond 64 bits', '0xFFFFFFFFFFFFFFFF', 0],
    ['letters', 'abc', 0],
    ['a fraction as text', '12.5', 0],
    ['a blank inside', '1 2', 0],
    ['a bare prefix', '0x', 0],
    ['the empty text', '', 0],
    ['true', true, 0],
    ['a list', [1], 0],
    ['an object', { a: 1 }, 0],
    ['null', null, 0],
    ['missing', undefined, 0],
  ])('%s', (_, value, expected) => {
    // `toBe` tells -0 from 0, so the -0.5 row fails if the cut result -0 is passed on.
    expect(price(value)).toBe(expected);
  });

  // Null means that no value was given; a value that is present but unreadable gives 0 instead.
  test.each<[string, JsonValue | undefined, number | null]>([
    ['a number', 2016, 2016],
    ['decimal text', '2016', 2016],
    ['letters (0, not none)', 'twenty', 0],
    ['1e20 (0, not a year)', 1e20, 0],
    ['Infinity (0, not a year)', Infinity, 0],
    ['null', null, null],
    ['missing', undefined, null],
  ])('optional integer: %s', (_, value, expected) => {
    expect(birthYear(value)).toBe(expected);
  });
});

// 1e400 and 1e309 overflow to Infinity when parsed, while 1e20 stays finite but exceeds 64 bits;
// both routes must end in 0.
test.each<[string, string, string]>([
  ['points_balance', '1e400', 'pointsBalance'],
  ['study_sec_today', '-1e400', 'studySecToday'],
  ['study_sec_this_week', '1e999', 'studySecThisWeek'],
  ['pending_redemptions', '1e20', 'pendingRedemptions'],
  ['penalty_points_today', '-1e309', 'penaltyPointsToday'],
])('a dashboard figure %s of %s, as the answer spells it, reads as 0', (key, spelled, field) => {
  // The figure goes in as the service's text spells it, through the same JSON.parse.
  const text = JSON.stringify(dashboardJson({ members: [memberJson({ [key]: '@' })] })).replace(
    '"@"',
    spelled,
  );
  // The spelling is put into the JSON text because `JSON.stringify` would write Infinity as null,
  // and the overflow would never reach the reader.
  const member = Dashboard.fromJson(JSON.parse(text) as JsonMap).members[0]!;
  expect(member[field as keyof typeof member]).toBe(0);
  expect(formatPoints(member.pointsBalance)).not.toMatch(/Infinity|NaN/);
});

describe('dates', () => {
  // Seoul is nine hours ahead of UTC, so 09:00 UTC is 18:00 on the same day.
  test('a UTC time is that instant, held in local time (Seoul)', () => {
    const value = createdAt('2024-03-01T09:00:00Z');
    expect(value.getTime()).toBe(Date.UTC(2024, 2, 1, 9));
    expect([value.getDate(), value.getHours()]).toEqual([1, 18]);
  });

  // Months count from 0 in `Date.UTC`, so 2 is March. A negative offset is added to reach UTC:
  // 23:30 on 29 February plus 9:30 is 09:00 on 1 March. A bare date is midnight in Seoul, which is
  // 15:00 UTC on the day before.
  test.each<[string, string, number]>([
    ['Z with milliseconds', '2024-03-01T09:00:00.123Z', Date.UTC(2024, 2, 1, 9, 0, 0, 123)],
    [
      'a long fraction (cut to ms)',
      '2024-03-01T09:00:00.123999Z',
      Date.UTC(2024, 2, 1, 9, 0, 0, 123),
    ],
    ['a short fraction', '2024-03-01T09:00:00.5Z', Date.UTC(2024, 2, 1, 9, 0, 0, 500)],
    ['an offset', '2024-03-01T18:00:00+09:00', Date.UTC(2024, 2, 1, 9)],
    ['a negative offset', '2024-02-29T23:30:00-09:30', Date.UTC(2024, 2, 1, 9)],
    ['an offset without colon', '2024-03-01T18:00+0900', Date.UTC(2024, 2, 1, 9)],
    ['an offset of hours only', '2024-03-01T18:00:00+09', Date.UTC(2024, 2, 1, 9)],
    ['a blank instead of T', '2024-03-01 09:00:00Z', Date.UTC(2024, 2, 1, 9)],
    ['no zone: local (Seoul) time', '2024-03-01T18:00:00', Date.UTC(2024, 2, 1, 9)],
    ['hours and minutes only', '2024-03-01T18:00', Date.UTC(2024, 2, 1, 9)],
    ['a date only: local midnight', '2024-03-01', Date.UTC(2024, 1, 29, 15)],
    ['29 February of a leap year', '2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
    ['29 February 2000', '2000-02-29T00:00:00Z', Date.UTC(2000, 1, 29)],
  ])('%s', (_, text, instant) => {
    expect(createdAt(text).getTime()).toBe(instant);
  });

  // Both branches are tried, with and without a zone, because they set the year by different
  // calls.
  test('a year below 100 is not taken for a 20th-century one', () => {
    expect(createdAt('0050-06-01T00:00:00Z').getUTCFullYear()).toBe(50);
    expect(createdAt('0050-06-01T00:00:00').getFullYear()).toBe(50);
  });

  // Only text is read as a date, so a count of milliseconds also gives the epoch.
  test.each<[string, JsonValue | undefined]>([
    ['the empty text', ''],
    ['null', null],
    ['missing', undefined],
    ['a number', 1709283600000],
    ['true', true],
  ])('%s gives the epoch', (_, value) => {
    expect(createdAt(value).getTime()).toBe(0);
  });

  // Days are checked against the month and the leap year: 1900 divides by 100 but not by 400, so
  // it has no 29 February. Nothing is trimmed, unlike in integer texts, and a zone is accepted
  // only after hours and minutes.
  test.each([
    'yesterday',
    '2024-13-01T00:00:00Z',
    '2024-00-10',
    '2024-01-32',
    '2024-02-30',
    '2023-02-29',
    '1900-02-29',
    '2024-04-31',
    '2024-03-01T25:00:00Z',
    '2024-03-01T24:00:00Z',
    '2024-03-01T09:60:00Z',
    '2024-03-01T09:00:60Z',
    '2024-03-01T09:00:00+25:00',
    '2024-03-01T09:00:00+09:60',
    '2024-3-1',
    '24-03-01',
    '2024-03-01T9:00:00Z',
    '2024-03-01T09:00:00.Z',
    '2024-03-01T09Z',
    '2024-03-01Z',
    '2024-03-01T09:00:00 Z',
    ' 2024-03-01T09:00:00Z',
    '2024-03-01T09:00:00Zjunk',
    'Fri, 01 Mar 2024 09:00:00 GMT',
  ])('%j is not a date: the reading fails', (text) => {
    expect(() => createdAt(text)).toThrow(FormatError);
    expect(() => createdAt(text)).toThrow(/ISO 8601/);
  });
});
