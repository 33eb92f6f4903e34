import { ApiError } from './errors.js';

// Password hashing is the service's one costly step (scrypt on libuv's four threads). A few run at
// once and a bounded number wait; beyond that the answer is 503 at once, so a flood of guesses
// cannot put a real sign-in behind minutes of queued work. Waiting hashes stand in lanes, one per
// client address: turns go round the lanes, so a flooding address waits behind its own requests
// and not in front of everyone else's, and when the queue is full a newcomer from a short lane
// takes the place of the newest request of the longest one. Sign-ins from known devices (a valid
// device cookie) have lanes of their own that are served first.

export interface HashQueueLimits {
  /** hashes running at once */
  running: number;
  /** hashes waiting for a turn */
  waiting: number;
}

export const DEFAULT_HASH_LIMITS: HashQueueLimits = { running: 4, waiting: 32 };

/** Whose hash it is: the client's address key, and whether it signs in from a known device. */
export interface HashTurn {
  lane?: string;
  priority?: boolean;
}

export const hashingBusy = () =>
  new ApiError(503, 'busy', '요청이 많아 잠시 처리할 수 없어요. 잠시 뒤 다시 시도해 주세요', 1);

interface Waiter {
  go(): void;
  refuse(): void;
}

type Lanes = Map<string, Waiter[]>;

/** The lane with the most waiting, and its length. */
function longest(lanes: Lanes): [string, Waiter[]] | undefined {
  let found: [string, Waiter[]] | undefined;
  for (const entry of lanes) if (!found || entry[1].length > found[1].length) found = entry;
  return found;
}

/** The next waiter in turn: the first lane's first, that lane then going to the back. */
function nextOf(lanes: Lanes): Waiter | undefined {
  const first = lanes.entries().next().value;
  if (!first) return undefined;
  const [lane, waiters] = first;
  const waiter = waiters.shift();
  lanes.delete(lane);
  if (waiters.length > 0) lanes.set(lane, waiters);
  return waiter;
}

export class HashQueue {
  private active = 0;
  private waiting = 0;
  private readonly known: Lanes = new Map();
  private readonly others: Lanes = new Map();
  /** Hashes run to their end, for tests that check a path did the work. */
  finished = 0;

  constructor(private readonly limits: HashQueueLimits = DEFAULT_HASH_LIMITS) {}

  /** Runs `work` when a turn is free; throws the 503 `busy` refusal when there is no place. */
  async run<T>(work: () => Promise<T>, turn: HashTurn = {}): Promise<T> {
    if (this.active >= this.limits.running) await this.wait(turn);
    else this.active += 1;
    try {
      return await work();
    } finally {
      this.finished += 1;
      // The turn passes straight to the next in line, or is freed.
      const next = nextOf(this.known) ?? nextOf(this.others);
      if (next) {
        this.waiting -= 1;
        next.go();
      } else {
        this.active -= 1;
      }
    }
  }

  private wait(turn: HashTurn): Promise<void> {
    const lane = turn.lane ?? '';
    const lanes = turn.priority ? this.known : this.others;
    if (this.waiting >= this.limits.waiting && !this.makeRoom(lane, turn.priority ?? false)) {
      throw hashingBusy();
    }
    return new Promise<void>((resolve, reject) => {
      const waiters = lanes.get(lane) ?? [];
      waiters.push({ go: resolve, refuse: () => reject(hashingBusy()) });
      lanes.set(lane, waiters);
      this.waiting += 1;
    });
  }

  /** Refuses the newest waiter of a lane longer than the newcomer's would be; false when none is. */
  private makeRoom(lane: string, priority: boolean): boolean {
    const own = (priority ? this.known : this.others).get(lane)?.length ?? 0;
    // A known device may push out any unknown one; otherwise only a lane two longer gives way.
    const candidates: [Lanes, number][] = priority
      ? [
          [this.others, 0],
          [this.known, own + 1],
        ]
      : [[this.others, own + 1]];
    for (const [lanes, over] of candidates) {
      const found = longest(lanes);
      if (!found || found[1].length <= over) continue;
      const [name, waiters] = found;
      waiters.pop()!.refuse();
      if (waiters.length === 0) lanes.delete(name);
      this.waiting -= 1;
      return true;
    }
    return false;
  }
}
