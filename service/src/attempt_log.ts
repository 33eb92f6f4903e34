// The throttles' tables: attempts in a sliding window, and failures whose wait grows with their
// count. Both keep at most MAX_KEYS keys, the least recently used going first.

// So that a flood of new e-mails cannot fill memory.
export const MAX_KEYS = 50_000;

/** Keeps a map's size under MAX_KEYS, the least recently used key going first. */
function bound<V>(map: Map<string, V>): void {
  if (map.size > MAX_KEYS) {
    const oldest = map.keys().next().value;
    if (oldest !== undefined) map.delete(oldest);
  }
}

/** Attempts per key in a sliding window, at most `limit` of them. */
export class AttemptLog {
  private readonly attempts = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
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
export class Backoff {
  constructor(
    /** the wait after this many failures */
    private readonly waitAfter: (failures: number) => number,
    /** a count is forgotten this long after its last failure */
    private readonly memoryMs: number,
  ) {}

  private readonly records = new Map<string, { failures: number; lastMs: number }>();

  get size(): number {
    return this.records.size;
  }

  private live(key: string, nowMs: number) {
    const record = this.records.get(key);
    if (record && nowMs - record.lastMs >= this.memoryMs) {
      this.records.delete(key);
      return undefined;
    }
    return record;
  }

  waitMs(key: string, nowMs: number): number {
    const record = this.live(key, nowMs);
    return record ? Math.max(0, record.lastMs + this.waitAfter(record.failures) - nowMs) : 0;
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
      if (nowMs - record.lastMs >= this.memoryMs) this.records.delete(key);
    }
  }
}
