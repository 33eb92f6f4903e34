// Reading the service's JSON: the value types, the lenient readers for single values (they never fail
// on a wrong type) and the strict ones for required texts and dates.

export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonMap;
export type JsonMap = { readonly [key: string]: JsonValue };

/** A text that should hold a value of some format (a date) but does not. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

const emptyMap: JsonMap = Object.freeze({});

// Spelled as texts: Babel may rewrite `**` into Math.pow, which rejects BigInts.
const int64Min = BigInt('-9223372036854775808');
const int64Max = BigInt('9223372036854775807');
const int64Bound = 2 ** 63;
const integerText = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))\s*$/;

/**
 * An integer from any JSON value; never fails. Texts are read with BigInt so that the 64-bit
 * range check is exact, but the result is a JS number: beyond 2^53 it loses precision, which no
 * figure of this app comes near.
 */
export function int(value: JsonValue | undefined): number {
  if (typeof value === 'number') {
    // JSON.parse reads 1e400 as Infinity: a number that no 64-bit integer holds is unreadable,
    // like a text spelling one, and gives 0 rather than "InfinityP". 2^63 itself passes, as the
    // double that the largest 64-bit integer's spelling becomes.
    if (!Number.isFinite(value) || Math.abs(value) > int64Bound) return 0;
    // `|| 0` turns -0 (from cutting -0.5) into 0.
    return Math.trunc(value) || 0;
  }
  if (typeof value === 'string') {
    const match = integerText.exec(value);
    if (match === null) return 0;
    const [, sign, hex, decimal] = match;
    let big = hex !== undefined ? BigInt('0x' + hex) : BigInt(decimal ?? '0');
    if (sign === '-') big = -big;
    if (big < int64Min || big > int64Max) return 0;
    return Number(big);
  }
  return 0;
}

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * Strict ISO 8601 reading: `Date.parse` accepts (and rolls over) far more than the service
 * writes, so a wrong date would pass silently.
 */
function parseIsoDate(text: string): Date {
  const match = isoDateTime.exec(text);
  const fail = (): never => {
    throw new FormatError(`Not an ISO 8601 date and time: ${JSON.stringify(text)}`);
  };
  if (match === null) return fail();
  const num = (index: number): number => Number(match[index] ?? '0');
  const year = num(1);
  const month = num(2);
  const day = num(3);
  const hour = num(4);
  const minute = num(5);
  const second = num(6);
  // Milliseconds are all a Date holds; further digits are dropped.
  const millis = Number(((match[7] ?? '') + '000').slice(0, 3));
  const utc = match[8] !== undefined;
  const offsetSign = match[9];
  const offsetHours = num(10);
  const offsetMinutes = num(11);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return fail();
  if (hour > 23 || minute > 59 || second > 59) return fail();
  if (offsetHours > 23 || offsetMinutes > 59) return fail();

  const result = new Date(0);
  if (utc || offsetSign !== undefined) {
    // setUTCFullYear, unlike Date.UTC, does not map the years 0 to 99 onto 1900 to 1999.
    result.setUTCFullYear(year, month - 1, day);
    result.setUTCHours(hour, minute, second, millis);
    if (offsetSign !== undefined) {
      const offset = (offsetHours * 60 + offsetMinutes) * 60_000;
      result.setTime(result.getTime() - (offsetSign === '-' ? -offset : offset));
    }
  } else {
    result.setFullYear(year, month - 1, day);
    result.setHours(hour, minute, second, millis);
  }
  return result;
}

/** A date from any JSON value: a non-empty text must be a date; anything else is the epoch. */
export function date(value: JsonValue | undefined): Date {
  if (typeof value === 'string' && value !== '') return parseIsoDate(value);
  return new Date(0);
}

export function isMap(value: JsonValue | undefined): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An object as it stands; anything else as an empty object. */
export function map(value: JsonValue | undefined): JsonMap {
  return isMap(value) ? value : emptyMap;
}

/** The objects of a list, in order; other elements, and a value that is no list, give nothing. */
export function list(value: JsonValue | undefined): JsonMap[] {
  return Array.isArray(value) ? value.filter(isMap) : [];
}

/** A JSON array read element by element; anything else is an empty list. */
export function readList<T>(
  answer: JsonValue | undefined,
  read: (json: JsonMap) => T,
): readonly T[] {
  if (!Array.isArray(answer)) return [];
  return Object.freeze(answer.map((element: JsonValue) => read(map(element))));
}

function kindOf(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `the ${typeof value} ${JSON.stringify(value)}`;
}

export function requiredText(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') {
    throw new TypeError(`"${key}" must be a text, got ${kindOf(value)}`);
  }
  return value;
}

export function optionalText(json: JsonMap, key: string): string | null;
export function optionalText(json: JsonMap, key: string, fallback: string): string;
export function optionalText(
  json: JsonMap,
  key: string,
  fallback: string | null = null,
): string | null {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') {
    throw new TypeError(`"${key}" must be a text or absent, got ${kindOf(value)}`);
  }
  return value;
}

export function optionalInt(json: JsonMap, key: string): number | null {
  const value = json[key];
  return value === undefined || value === null ? null : int(value);
}

export function records<T>(value: JsonValue | undefined, read: (json: JsonMap) => T): readonly T[] {
  return Object.freeze(list(value).map(read));
}

export function isoText(value: Date): string {
  return value.toISOString();
}
