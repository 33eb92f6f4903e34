import type { FastifyReply } from 'fastify';
import { type ApiError, tooManySignIns } from '../errors.js';
import type { Store } from '../store/index.js';
import type { HashQueue } from '../hash_queue.js';
import type { Admission, Attempt, SignInThrottle } from '../throttle.js';
import type { DeviceCookies } from '../device_cookie.js';

/** What every route module is given. */
export interface RouteContext {
  store: Store;
  now: () => Date;
  throttle: SignInThrottle;
  /** every password hash goes through it */
  hashes: HashQueue;
  /** signs and checks the device cookies of sign-ins */
  deviceCookies: DeviceCookies;
}

/**
 * A 204 with no body at all. Its schema (null) only tells the document there is none; a plain
 * reply sends nothing rather than a serialised null.
 */
export const noContent = (reply: FastifyReply) => reply.code(204).send();

/** Runs a counted attempt (a password checked), or answers 429 when its window is full. */
export async function counted<Outcome, T>(
  admission: Admission<Outcome>,
  reply: FastifyReply,
  work: (attempt: Attempt<Outcome>) => Promise<T>,
  refusal: (retryAfterSec: number) => ApiError = tooManySignIns,
): Promise<T> {
  if ('retryAfterSec' in admission) {
    reply.header('Retry-After', String(admission.retryAfterSec));
    throw refusal(admission.retryAfterSec);
  }
  const { attempt } = admission;
  try {
    return await work(attempt);
  } finally {
    // Whatever `work` did not settle (a 503, a crash) was never checked: its place goes back.
    attempt.end('not_checked' as Outcome);
  }
}
