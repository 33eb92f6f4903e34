// Sign-in throttling: failed attempts per e-mail and per client address in a sliding window.
// Kept in memory: a restart forgets them, which only ever lets someone in sooner.

export const THROTTLE_WINDOW_MS = 15 * 60 * 1000;
export const MAX_FAILURES_PER_EMAIL = 5;
export const MAX_FAILURES_PER_ADDRESS = 20;
// Past this many tracked keys the oldest go first, so a flood of new e-mails cannot fill memory.
const MAX_KEYS = 50_000;

class FailureLog {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly limit: number) {}

  private recent(key: string, nowMs: number): number[] {
    const times = (this.failures.get(key) ?? []).filter((t) => t > nowMs - THROTTLE_WINDOW_MS);
    if (times.length === 0) this.failures.delete(key);
    else this.failures.set(key, times);
    return times;
  }

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitMs(key: string, nowMs: number): number {
    const times = this.recent(key, nowMs);
    if (times.length < this.limit) return 0;
    // The attempt that would drop out of the window first lets the next one in.
    return times[times.length - this.limit]! + THROTTLE_WINDOW_MS - nowMs;
  }

  add(key: string, nowMs: number): void {
    const times = this.recent(key, nowMs);
    times.push(nowMs);
    this.failures.delete(key); // re-insert: the map's order is oldest activity first
    this.failures.set(key, times.slice(-this.limit));
    if (this.failures.size > MAX_KEYS) {
      const oldest = this.failures.keys().next().value;
      if (oldest !== undefined) this.failures.delete(oldest);
    }
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}

export class SignInThrottle {
  private readonly byEmail = new FailureLog(MAX_FAILURES_PER_EMAIL);
  private readonly byAddress = new FailureLog(MAX_FAILURES_PER_ADDRESS);

  /** Seconds to wait before this e-mail may be tried from this address; 0 when it may now. */
  retryAfterSec(email: string, address: string, now: Date): number {
    const ms = now.getTime();
    const wait = Math.max(this.byEmail.waitMs(email, ms), this.byAddress.waitMs(address, ms));
    return wait > 0 ? Math.ceil(wait / 1000) : 0;
  }

  failed(email: string, address: string, now: Date): void {
    this.byEmail.add(email, now.getTime());
    this.byAddress.add(address, now.getTime());
  }

  succeeded(email: string): void {
    this.byEmail.clear(email);
  }
}
