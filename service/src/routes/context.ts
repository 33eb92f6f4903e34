import type { FastifyReply } from 'fastify';
import type { Store } from '../store/index.js';
import type { HashQueue } from '../hash_queue.js';
import type { SignInThrottle } from '../throttle.js';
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
