import { createHash } from 'node:crypto';
import { AttemptLog, Backoff, MAX_KEYS } from './attempt_log.js';
import { addressKey } from './client_address.js';

export { addressKey, MAX_KEYS };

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
  private readonly byPair = new Backoff(
    (n) => delayAfter(n, FREE_FAILURES_PER_PAIR),
    FAILURE_MEMORY_MS,
  );
  private readonly byEmail = new Backoff(
    (n) => delayAfter(n, FREE_FAILURES_PER_EMAIL),
    FAILURE_MEMORY_MS,
  );
  private readonly byAddress = new AttemptLog(MAX_FAILURES_PER_ADDRESS, THROTTLE_WINDOW_MS);
  private readonly byDevice = new AttemptLog(MAX_FAILURES_PER_DEVICE, DEVICE_WINDOW_MS);
  private readonly takenByPair = new AttemptLog(MAX_TAKEN_PER_PAIR, THROTTLE_WINDOW_MS);
  private readonly takenByAddress = new AttemptLog(MAX_TAKEN_PER_ADDRESS, THROTTLE_WINDOW_MS);
  private readonly refusedByInvitation = new AttemptLog(
    MAX_REFUSED_PER_INVITATION,
    INVITATION_MEMORY_MS,
  );
  /** Refusals that have happened (the log above also holds the places of running attempts). */
  private readonly refusalsByInvitation = new AttemptLog(
    MAX_REFUSED_PER_INVITATION,
    INVITATION_MEMORY_MS,
  );
  private readonly refusedByAddress = new AttemptLog(
    MAX_REFUSED_ACCEPTANCES_PER_ADDRESS,
    THROTTLE_WINDOW_MS,
  );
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
      this.refusalsByInvitation,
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
        if (outcome === 'refused') {
          this.refusalsByInvitation.take(invitationKey, ms);
          return;
        }
        this.refusedByInvitation.giveBack(invitationKey, ms);
        this.refusedByAddress.giveBack(addressId, ms);
      }),
    };
  }

  /** True once the invitation's refused acceptances have reached their limit: it is to end. */
  invitationSpent(invitation: string, now: Date): boolean {
    const key = keyOf(`invitation\n${invitation}`);
    return this.refusalsByInvitation.count(key, now.getTime()) >= MAX_REFUSED_PER_INVITATION;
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
