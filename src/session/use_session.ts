import { useCallback, useSyncExternalStore } from 'react';

import type { Session, SessionSource } from './session';

/** The session of `source`, re-rendering the caller whenever it changes (sign-in, sign-out, restore). */
export function useSession(source: SessionSource): Session {
  const subscribe = useCallback((listener: () => void) => source.subscribe(listener), [source]);
  const getSnapshot = useCallback(() => source.getSession(), [source]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
