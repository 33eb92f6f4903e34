import { createHash } from 'node:crypto';
import { addressKey } from './client_address.js';

export { addressKey };

// Sign-in, registration and invitation throttling, keyed on the account and the client rather than
// on a shared address alone:
// - wrong passwords for one e-mail from one address slow that pair's sign-ins down step by step
//   (never a fixed lockout); the e-mail from every address together slows down the same way, only
//   after many more, so guessing from many addresses gains little and one guesser cannot hold off
//   the parent elsewhere;
// - an address alone is held off only at a far higher ceiling, so a client behind a shared proxy
//   cannot lock out everyone else behind it;
// - a device that signed in to the account before (a valid device cookie) is let through all of
//   them, and counts its own failures instead.
// An attempt takes its places before the password is hashed, so parallel guesses cannot all slip
// through before the first of them is counted. Kept in memory: a restart forgets them, which only
// ever lets someone in sooner.

export const THROTTLE_WINDOW_MS = 15 * 60 * 1000;
/** Wrong passwords for one (address, e-mail) pair that cost no wait; each one after them doubles it. */
export const FREE_FAILURES_PER_PAIR = 5;
/** The same for one e-mail from all addresses together. */
export const FREE_FAILURES_PER_EMAIL = 20;
export const FIRST_DELAY_MS = 1000;
export const MAX_DELAY_MS = 15 * 60 * 1000;
/** A count is forgotten once this long has passed without a wrong password. */
export const FAILURE_MEMORY_MS = 24 * 60 * 60 * 1000;
/** Failures per address alone in the window: past them, 429 until the oldest leaves it. */
export const MAX_FAILURES_PER_ADDRESS = 200;
/** Registrations that found the e-mail taken, per (address, e-mail) and per address, in the window. */
export const MAX_TAKEN_PER_PAIR = 5;
export const MAX_TAKEN_PER_ADDRESS = 200;
/** Password checks running at once for one e-mail (or one device cookie); more are answered 429 at once. */
export const MAX_CHECKS_PER_EMAIL = 2;
/** Wrong passwords sent with one device cookie before it counts as an unknown device, per hour. */
export const MAX_FAILURES_PER_DEVICE = 10;
export const DEVICE_WINDOW_MS = 60 * 60 * 1000;
/** Acceptances refused for a taken e-mail or a full family: per invitation (then it ends), per address. */
export const MAX_REFUSED_PER_INVITATION = 5;
export const MAX_REFUSED_ACCEPTANCES_PER_ADDRESS = 20;
/** Invitations one family may make per hour. */
export const MAX_INVITATIONS_PER_HOUR = 20;
const HOUR_MS = 60 * 60 * 1000;
// Invitations live 72 hours: their refusals are remembered as long.
const INVITATION_MEMORY_MS = 72 * HOUR_MS;
// Past this many keys per table the oldest go first, so a flood of new e-mails cannot fill memory.
export const MAX_KEYS = 50_000;
// Expired windows are dropped at most this often (on the server's clock).
const SWEEP_EVERY_MS = 60_000;

/** The wait after `failures` wrong passwords, `free` of them without one, counted from the last. */
export function delayAfter(failures: number, free: number): number {
  if (failures < free) return 0;
  return Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** (failures - free));
}

/**
 * Keys are short digests: an e-mail or address of any length costs the same few bytes.
 * 128 bits leave no collision to aim for.
 */
const keyOf = (text: string) => createHash('sha256').update(text).digest('base64url').slice(0, 22);

/** Keeps a map's size under MAX_KEYS, the least recently used key going first. */
function bound<V>(map: Map<string, V>): void {
  if (map.size > MAX_KEYS) {
    const oldest = map.keys().next().value;
    if (oldest !== undefined) map.delete(oldest);
  }
}

/** Attempts per key in a sliding window, at most `limit` of them. */
class AttemptLog {
  private readonly attempts = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs = THROTTLE_WINDOW_MS,
  ) {}

  get size(): number {
    return this.attempts.size;
  }

  private recent(key: string, nowMs: number): number[] {
    const times = (this.attempts.get(key) ?? []).filter((t) => t > nowMs - this.windowMs);
    if (times.length === 0) this.attempts.delete(key);
    else this.attempts.set(key, times);
    return times;
  }

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitMs(key: string, nowMs: number): number {
    const times = this.recent(key, nowMs);
    if (times.length < this.limit) return 0;
    // The attempt that would drop out of the window first lets the next one in.
    return times[times.length - this.limit]! + this.windowMs - nowMs;
  }

  count(key: string, nowMs: number): number {
    return this.recent(key, nowMs).length;
  }

  take(key: string, nowMs: number): void {
    const times = this.recent(key, nowMs);
    times.push(nowMs);
    this.attempts.delete(key); // re-insert: the map's order is oldest activity first
    this.attempts.set(key, times.slice(-this.limit));
    bound(this.attempts);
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
      if (times[times.length - 1]! <= nowMs - this.windowMs) this.attempts.delete(key);
    }
  }
}

/** Wrong passwords per key: a count and the time of the last, whose wait grows with the count. */
class Backoff {
  constructor(private readonly free: number) {}

  private readonly records = new Map<string, { failures: number; lastMs: number }>();

  get size(): number {
    return this.records.size;
  }

  private live(key: string, nowMs: number) {
    const record = this.records.get(key);
    if (record && nowMs - record.lastMs >= FAILURE_MEMORY_MS) {
      this.records.delete(key);
      return undefined;
    }
    return record;
  }

  waitMs(key: string, nowMs: number): number {
    const record = this.live(key, nowMs);
    return record ? Math.max(0, record.lastMs + delayAfter(record.failures, this.free) - nowMs) : 0;
  }

  /** Counts an attempt as a failure until it ends otherwise; returns the time it replaced. */
  take(key: string, nowMs: number): number | undefined {
    const record = this.live(key, nowMs);
    const previous = record?.lastMs;
    this.records.delete(key);
    this.records.set(key, { failures: (record?.failures ?? 0) + 1, lastMs: nowMs });
    bound(this.records);
    return previous;
  }

  giveBack(key: string, atMs: number, previousMs: number | undefined): void {
    const record = this.records.get(key);
    if (!record) return;
    record.failures -= 1;
    if (record.failures <= 0) this.records.delete(key);
    else if (record.lastMs === atMs && previousMs !== undefined) record.lastMs = previousMs;
  }

  clear(key: string): void {
    this.records.delete(key);
  }

  sweep(nowMs: number): void {
    for (const [key, record] of this.records) {
      if (nowMs - record.lastMs >= FAILURE_MEMORY_MS) this.records.delete(key);
    }
  }
}

/** How a counted attempt ended: what it gives back. */
export type SignInOutcome = 'signed_in' | 'wrong' | 'not_checked';
export type RegistrationOutcome = 'created' | 'taken' | 'not_checked';
/** `refused`: a taken e-mail or a full family. */
export type AcceptanceOutcome = 'accepted' | 'refused' | 'not_checked';

export interface Attempt<Outcome> {
  /** Call exactly once, whatever happened. */
  end(outcome: Outcome): void;
  /** A sign-in from a device that signed in to the account before (a valid, trusted cookie). */
  readonly knownDevice?: boolean;
}

/** Either the attempt may go on (and holds its places), or it waits this many seconds. */
export type Admission<Outcome> = { attempt: Attempt<Outcome> } | { retryAfterSec: number };

const seconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));

/** An attempt whose places are given back by its first end only, however often it is ended. */
function endingOnce<Outcome>(
  onEnd: (outcome: Outcome) => void,
  knownDevice = false,
): Attempt<Outcome> {
  let ended = false;
  return {
    knownDevice,
    end: (outcome) => {
      if (ended) return;
      ended = true;
      onEnd(outcome);
    },
  };
}

const pairOf = (address: string, key: string) => keyOf(`${address}\n${key}`);

export class SignInThrottle {
  private readonly byPair = new Backoff(FREE_FAILURES_PER_PAIR);
  private readonly byEmail = new Backoff(FREE_FAILURES_PER_EMAIL);
  private readonly byAddress = new AttemptLog(MAX_FAILURES_PER_ADDRESS);
  private readonly byDevice = new AttemptLog(MAX_FAILURES_PER_DEVICE, DEVICE_WINDOW_MS);
  private readonly takenByPair = new AttemptLog(MAX_TAKEN_PER_PAIR);
  private readonly takenByAddress = new AttemptLog(MAX_TAKEN_PER_ADDRESS);
  private readonly refusedByInvitation = new AttemptLog(
    MAX_REFUSED_PER_INVITATION,
    INVITATION_MEMORY_MS,
  );
  private readonly refusedByAddress = new AttemptLog(MAX_REFUSED_ACCEPTANCES_PER_ADDRESS);
  private readonly invitationsByFamily = new AttemptLog(MAX_INVITATIONS_PER_HOUR, HOUR_MS);
  private readonly checking = new Map<string, number>();
  private lastSweepMs = -Infinity;

  private get tables() {
    return [
      this.byEmail,
      this.byPair,
      this.byAddress,
      this.byDevice,
      this.takenByPair,
      this.takenByAddress,
      this.refusedByInvitation,
      this.refusedByAddress,
      this.invitationsByFamily,
    ];
  }

  /** Keys held across all tables, for tests of the memory bound. */
  get size(): number {
    return this.tables.reduce((sum, table) => sum + table.size, this.checking.size);
  }

  private sweep(nowMs: number): void {
    if (nowMs - this.lastSweepMs < SWEEP_EVERY_MS) return;
    this.lastSweepMs = nowMs;
    for (const table of this.tables) table.sweep(nowMs);
  }

  /** One more check running for `key`, or false when it already has its share. */
  private startCheck(key: string): boolean {
    const running = this.checking.get(key) ?? 0;
    if (running >= MAX_CHECKS_PER_EMAIL) return false;
    this.checking.set(key, running + 1);
    return true;
  }

  private endCheck(key: string): void {
    const left = (this.checking.get(key) ?? 1) - 1;
    if (left > 0) this.checking.set(key, left);
    else this.checking.delete(key);
  }

  /**
   * Counts a sign-in attempt for this (well-formed, normalised) e-mail from this address.
   * `device` names a device cookie already verified for this e-mail: unless that cookie has used
   * up its own failures, the e-mail's wait and the address's limits do not apply to it.
   */
  beginSignIn(email: string, ip: string, now: Date, device?: string): Admission<SignInOutcome> {
    const ms = now.getTime();
    this.sweep(ms);
    const emailKey = keyOf(email);
    if (device !== undefined) {
      const deviceKey = keyOf(`device\n${device}`);
      if (this.byDevice.waitMs(deviceKey, ms) === 0) {
        if (!this.startCheck(deviceKey)) return { retryAfterSec: 1 };
        this.byDevice.take(deviceKey, ms);
        return {
          attempt: endingOnce((outcome) => {
            this.endCheck(deviceKey);
            // The e-mail's counts stay: a guesser elsewhere gains nothing from the parent's sign-in.
            if (outcome === 'signed_in') this.byDevice.clear(deviceKey);
            else if (outcome === 'not_checked') this.byDevice.giveBack(deviceKey, ms);
          }, true),
        };
      }
      // A cookie that has guessed too often is just another unknown device.
    }
    const address = addressKey(ip);
    const addressId = keyOf(address);
    const pair = pairOf(address, email);
    const wait = Math.max(
      this.byPair.waitMs(pair, ms),
      this.byEmail.waitMs(emailKey, ms),
      this.byAddress.waitMs(addressId, ms),
    );
    if (wait > 0) return { retryAfterSec: seconds(wait) };
    if (!this.startCheck(emailKey)) return { retryAfterSec: 1 };
    const previousPair = this.byPair.take(pair, ms);
    const previousEmail = this.byEmail.take(emailKey, ms);
    this.byAddress.take(addressId, ms);
    return {
      attempt: endingOnce((outcome) => {
        this.endCheck(emailKey);
        if (outcome === 'wrong') return;
        // A success clears the e-mail's counts; an unchecked attempt only gives its places back.
        if (outcome === 'signed_in') {
          this.byPair.clear(pair);
          this.byEmail.clear(emailKey);
        } else {
          this.byPair.giveBack(pair, ms, previousPair);
          this.byEmail.giveBack(emailKey, ms, previousEmail);
        }
        this.byAddress.giveBack(addressId, ms);
      }),
    };
  }

  /** Counts a registration of this e-mail from this address; only one that finds it taken keeps it. */
  beginRegistration(ip: string, now: Date, email: string): Admission<RegistrationOutcome> {
    const ms = now.getTime();
    this.sweep(ms);
    const address = addressKey(ip);
    const addressId = keyOf(address);
    const pair = pairOf(address, email);
    const wait = Math.max(
      this.takenByPair.waitMs(pair, ms),
      this.takenByAddress.waitMs(addressId, ms),
    );
    if (wait > 0) return { retryAfterSec: seconds(wait) };
    this.takenByPair.take(pair, ms);
    this.takenByAddress.take(addressId, ms);
    return {
      attempt: endingOnce((outcome) => {
        if (outcome === 'taken') return;
        this.takenByPair.giveBack(pair, ms);
        this.takenByAddress.giveBack(addressId, ms);
      }),
    };
  }

  /**
   * Counts an acceptance of the invitation `invitation` (its id) from this address; one refused
   * for a taken e-mail or a full family keeps its places. See `invitationSpent`.
   */
  beginAcceptance(invitation: string, ip: string, now: Date): Admission<AcceptanceOutcome> {
    const ms = now.getTime();
    this.sweep(ms);
    const invitationKey = keyOf(`invitation\n${invitation}`);
    const addressId = keyOf(addressKey(ip));
    const addressWait = this.refusedByAddress.waitMs(addressId, ms);
    if (addressWait > 0) return { retryAfterSec: seconds(addressWait) };
    // Full only while its last attempts are still running: they end it or give their places back.
    if (this.refusedByInvitation.waitMs(invitationKey, ms) > 0) return { retryAfterSec: 1 };
    this.refusedByInvitation.take(invitationKey, ms);
    this.refusedByAddress.take(addressId, ms);
    return {
      attempt: endingOnce((outcome) => {
        if (outcome === 'refused') return;
        this.refusedByInvitation.giveBack(invitationKey, ms);
        this.refusedByAddress.giveBack(addressId, ms);
      }),
    };
  }

  /** True once the invitation's refused acceptances have reached their limit: it is to end. */
  invitationSpent(invitation: string, now: Date): boolean {
    const key = keyOf(`invitation\n${invitation}`);
    return this.refusedByInvitation.count(key, now.getTime()) >= MAX_REFUSED_PER_INVITATION;
  }

  /** Takes a place for a new invitation of this family; the seconds to wait when the hour is full. */
  takeInvitation(familyId: string, now: Date): number {
    const ms = now.getTime();
    this.sweep(ms);
    const key = keyOf(`family\n${familyId}`);
    const wait = this.invitationsByFamily.waitMs(key, ms);
    if (wait > 0) return seconds(wait);
    this.invitationsByFamily.take(key, ms);
    return 0;
  }
}
