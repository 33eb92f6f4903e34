import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// Device cookies: a sign-in that succeeds hands the device a value signed with the service's
// secret and bound to the account's e-mail; sent with a later sign-in of that e-mail, it shows the
// device has signed in to that account before, and the lockout lets its correct password through.
// The value holds a random nonce and its issue time, never the e-mail: "<nonce>.<seconds>.<mac>".

export const DEVICE_COOKIE = 'quillo_device';
/** A year, as the cookie's Max-Age: an older value no longer counts. */
export const DEVICE_COOKIE_MAX_AGE_S = 365 * 24 * 60 * 60;
/** A secret given as a setting must have at least this many characters. */
export const DEVICE_SECRET_MIN_LENGTH = 32;

const VALUE = /^([A-Za-z0-9_-]{22})\.(\d{1,12})\.([A-Za-z0-9_-]{43})$/;
// A value issued a little "in the future" is a clock that moved back, not a forgery.
const CLOCK_SLACK_S = 300;

export class DeviceCookies {
  private readonly secret: Buffer;

  /** Without a secret of its own, a random one: values then count until the service restarts. */
  constructor(secret?: string) {
    this.secret = secret === undefined ? randomBytes(32) : Buffer.from(secret, 'utf8');
  }

  private mac(email: string, nonce: string, issued: string): Buffer {
    return createHmac('sha256', this.secret)
      .update(`quillo-device\n${email}\n${nonce}\n${issued}`)
      .digest();
  }

  /** A new value for a device that has just signed in with this (normalised) e-mail. */
  issue(email: string, now: Date): string {
    const nonce = randomBytes(16).toString('base64url');
    const issued = String(Math.floor(now.getTime() / 1000));
    return `${nonce}.${issued}.${this.mac(email, nonce, issued).toString('base64url')}`;
  }

  /** The value's nonce when it is this service's, for this e-mail and not too old; otherwise undefined. */
  verify(value: string, email: string, now: Date): string | undefined {
    const match = VALUE.exec(value);
    if (!match) return undefined;
    const [, nonce, issued, mac] = match as unknown as [string, string, string, string];
    const age = now.getTime() / 1000 - Number(issued);
    if (age > DEVICE_COOKIE_MAX_AGE_S || age < -CLOCK_SLACK_S) return undefined;
    const expected = this.mac(email, nonce, issued);
    const given = Buffer.from(mac, 'base64url');
    return given.length === expected.length && timingSafeEqual(given, expected) ? nonce : undefined;
  }
}

/** The Set-Cookie header of a web sign-in; `Secure` when the request came over https. */
export function deviceCookieHeader(value: string, secure: boolean): string {
  const parts = [
    `${DEVICE_COOKIE}=${value}`,
    'HttpOnly',
    'SameSite=Strict',
    'Path=/api/v1/auth',
    `Max-Age=${DEVICE_COOKIE_MAX_AGE_S}`,
  ];
  if (secure) parts.push('Secure');
  return parts.join('; ');
}

/** The value of the cookie `name` in a Cookie header, if there is one. */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}
