import { createHash } from 'node:crypto';
import { isIPv4, isIPv6 } from 'node:net';

// Sign-in and registration throttling: attempts per e-mail and per client address in a sliding
// window. An attempt takes its place before the password is hashed, so parallel guesses cannot
// all slip through before the first of them is counted. Kept in memory: a restart forgets them,
// which only ever lets someone in sooner.

export const THROTTLE_WINDOW_MS = 15 * 60 * 1000;
export const MAX_FAILURES_PER_EMAIL = 5;
export const MAX_FAILURES_PER_ADDRESS = 20;
/** Registrations that found the e-mail taken, per client address and window. */
export const MAX_TAKEN_PER_ADDRESS = 20;
/** Password checks running at once for one e-mail; more are answered 429 at once. */
export const MAX_CHECKS_PER_EMAIL = 2;
// Past this many keys per table the oldest go first, so a flood of new e-mails cannot fill memory.
export const MAX_KEYS = 50_000;
// Expired windows are dropped at most this often (on the server's clock).
const SWEEP_EVERY_MS = 60_000;

/**
 * Keys are short digests: an e-mail or address of any length costs the same few bytes.
 * 128 bits leave no collision to aim for.
 */
const keyOf = (text: string) => createHash('sha256').update(text).digest('base64url').slice(0, 22);

/** The eight groups of an IPv6 address, or undefined when it is none. */
function ipv6Groups(address: string): number[] | undefined {
  if (!isIPv6(address)) return undefined;
  let text = address;
  // A dotted IPv4 tail (::ffff:1.2.3.4) is two groups.
  const tail = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (tail) {
    const [a, b, c, d] = tail.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, tail.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, rest] = text.split('::') as [string, string | undefined];
  const parse = (part: string) => (part === '' ? [] : part.split(':').map((g) => parseInt(g, 16)));
  const front = parse(head);
  if (rest === undefined) return front;
  const back = parse(rest);
  return [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
}

/**
 * The throttle's name for a client address: an IPv4-mapped IPv6 address is its IPv4 address,
 * an IPv6 address counts by its /64 (one subscriber's usual share), and every loopback form is one.
 */
export function addressKey(ip: string): string {
  const address = ip.replace(/%.*$/, '');
  if (isIPv4(address)) return address.startsWith('127.') ? 'loopback' : address;
  const groups = ipv6Groups(address);
  if (!groups) return address;
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    const [hi, lo] = [groups[6]!, groups[7]!];
    return addressKey(`${hi >> 8}.${hi & 255}.${lo >> 8}.${lo & 255}`);
  }
  if (groups.slice(0, 7).every((g) => g === 0) && groups[7] === 1) return 'loopback';
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

class AttemptLog {
  private readonly attempts = new Map<string, number[]>();

  constructor(private readonly limit: number) {}

  get size(): number {
    return this.attempts.size;
  }

  private recent(key: string, nowMs: number): number[] {
    const times = (this.attempts.get(key) ?? []).filter((t) => t > nowMs - THROTTLE_WINDOW_MS);
    if (times.length === 0) this.attempts.delete(key);
    else this.attempts.set(key, times);
    return times;
  }

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitMs(key: string, nowMs: number): number {
    const times = this.recent(key, nowMs);
    if (times.length < this.limit) return 0;
    // The attempt that would drop out of the window first lets the next one in.
    return times[times.length - this.limit]! + THROTTLE_WINDOW_MS - nowMs;
  }

  take(key: string, nowMs: number): void {
    const times = this.recent(key, nowMs);
    times.push(nowMs);
    this.attempts.delete(key); // re-insert: the map's order is oldest activity first
    this.attempts.set(key, times.slice(-this.limit));
    if (this.attempts.size > MAX_KEYS) {
      const oldest = this.attempts.keys().next().value;
      if (oldest !== undefined) this.attempts.delete(oldest);
    }
  }

  /** Gives back the place an attempt took at `atMs`. */
  giveBack(key: string, atMs: number): void {
    const times = this.attempts.get(key);
    const index = times?.lastIndexOf(atMs) ?? -1;
    if (!times || index < 0) return;
    times.splice(index, 1);
    if (times.length === 0) this.attempts.delete(key);
  }

  clear(key: string): void {
    this.attempts.delete(key);
  }

  sweep(nowMs: number): void {
    for (const [key, times] of this.attempts) {
      if (times[times.length - 1]! <= nowMs - THROTTLE_WINDOW_MS) this.attempts.delete(key);
    }
  }
}

/** How a counted attempt ended: what it gives back. */
export type SignInOutcome = 'signed_in' | 'wrong' | 'not_checked';
export type RegistrationOutcome = 'created' | 'taken' | 'not_checked';

export interface Attempt<Outcome> {
  /** Call exactly once, whatever happened. */
  end(outcome: Outcome): void;
}

/** Either the attempt may go on (and holds its places), or it waits this many seconds. */
export type Admission<Outcome> = { attempt: Attempt<Outcome> } | { retryAfterSec: number };

const seconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));

/** An attempt whose places are given back by its first end only, however often it is ended. */
function endingOnce<Outcome>(onEnd: (outcome: Outcome) => void): Attempt<Outcome> {
  let ended = false;
  return {
    end: (outcome) => {
      if (ended) return;
      ended = true;
      onEnd(outcome);
    },
  };
}

export class SignInThrottle {
  private readonly byEmail = new AttemptLog(MAX_FAILURES_PER_EMAIL);
  private readonly byAddress = new AttemptLog(MAX_FAILURES_PER_ADDRESS);
  private readonly takenByAddress = new AttemptLog(MAX_TAKEN_PER_ADDRESS);
  private readonly checking = new Map<string, number>();
  private lastSweepMs = -Infinity;

  /** Keys held across all tables, for tests of the memory bound. */
  get size(): number {
    return this.byEmail.size + this.byAddress.size + this.takenByAddress.size + this.checking.size;
  }

  private sweep(nowMs: number): void {
    if (nowMs - this.lastSweepMs < SWEEP_EVERY_MS) return;
    this.lastSweepMs = nowMs;
    this.byEmail.sweep(nowMs);
    this.byAddress.sweep(nowMs);
    this.takenByAddress.sweep(nowMs);
  }

  /** Counts a sign-in attempt for this (well-formed, normalised) e-mail from this address. */
  beginSignIn(email: string, ip: string, now: Date): Admission<SignInOutcome> {
    const ms = now.getTime();
    this.sweep(ms);
    const emailKey = keyOf(email);
    const address = keyOf(addressKey(ip));
    const running = this.checking.get(emailKey) ?? 0;
    if (running >= MAX_CHECKS_PER_EMAIL) return { retryAfterSec: 1 };
    const wait = Math.max(this.byEmail.waitMs(emailKey, ms), this.byAddress.waitMs(address, ms));
    if (wait > 0) return { retryAfterSec: seconds(wait) };
    this.byEmail.take(emailKey, ms);
    this.byAddress.take(address, ms);
    this.checking.set(emailKey, running + 1);
    return {
      attempt: endingOnce((outcome) => {
        const left = (this.checking.get(emailKey) ?? 1) - 1;
        if (left > 0) this.checking.set(emailKey, left);
        else this.checking.delete(emailKey);
        if (outcome === 'wrong') return;
        // A success clears the e-mail's count; an unchecked attempt only gives its place back.
        if (outcome === 'signed_in') this.byEmail.clear(emailKey);
        else this.byEmail.giveBack(emailKey, ms);
        this.byAddress.giveBack(address, ms);
      }),
    };
  }

  /** Counts a registration from this address; only one that finds the e-mail taken keeps it. */
  beginRegistration(ip: string, now: Date): Admission<RegistrationOutcome> {
    const ms = now.getTime();
    this.sweep(ms);
    const address = keyOf(addressKey(ip));
    const wait = this.takenByAddress.waitMs(address, ms);
    if (wait > 0) return { retryAfterSec: seconds(wait) };
    this.takenByAddress.take(address, ms);
    return {
      attempt: endingOnce((outcome) => {
        if (outcome !== 'taken') this.takenByAddress.giveBack(address, ms);
      }),
    };
  }
}
