import type { Store } from '../store/index.js';
import type { SignInThrottle } from '../throttle.js';

/** What every route module is given. */
export interface RouteContext {
  store: Store;
  now: () => Date;
  throttle: SignInThrottle;
}
