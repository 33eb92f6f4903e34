import { ApiError } from './errors.js';

// Password hashing is the service's one costly step (scrypt on libuv's four threads). A few run at
// once and a bounded number wait; beyond that the answer is 503 at once, so a flood of guesses
// cannot put a real sign-in behind minutes of queued work.

export interface HashQueueLimits {
  /** hashes running at once */
  running: number;
  /** hashes waiting for a turn */
  waiting: number;
}

export const DEFAULT_HASH_LIMITS: HashQueueLimits = { running: 4, waiting: 32 };

export const hashingBusy = () =>
  new ApiError(503, 'busy', '요청이 많아 잠시 처리할 수 없어요. 잠시 뒤 다시 시도해 주세요', 1);

export class HashQueue {
  private active = 0;
  private readonly queue: (() => void)[] = [];

  constructor(private readonly limits: HashQueueLimits = DEFAULT_HASH_LIMITS) {}

  /** Runs `work` when a turn is free; throws the 503 `busy` refusal when the queue is full. */
  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.active >= this.limits.running) {
      if (this.queue.length >= this.limits.waiting) throw hashingBusy();
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else {
      this.active += 1;
    }
    try {
      return await work();
    } finally {
      // The turn passes straight to the next in line, or is freed.
      const next = this.queue.shift();
      if (next) next();
      else this.active -= 1;
    }
  }
}
