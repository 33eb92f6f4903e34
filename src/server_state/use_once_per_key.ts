import { useCallback, useRef, useState } from 'react';

import { useMounted } from '../ui/use_mounted';

/**
 * Work that runs at most once at a time per key (a redemption, a guardian), and what it shows
 * while it runs (which button is busy). A press while the key's work runs starts nothing.
 */
export function useOncePerKey<V>(): {
  running: ReadonlyMap<string, V>;
  run: (key: string, work: (show: (value: V) => void) => Promise<void>) => Promise<void>;
} {
  const isMounted = useMounted();
  const [running, setRunning] = useState<ReadonlyMap<string, V>>(() => new Map());
  // Checked and set in the press's own tick, so a second tap before the redraw starts nothing.
  const claimed = useRef(new Set<string>());

  const run = useCallback(
    async (key: string, work: (show: (value: V) => void) => Promise<void>) => {
      if (claimed.current.has(key)) return;
      claimed.current.add(key);
      try {
        await work((value) => setRunning((now) => new Map(now).set(key, value)));
      } finally {
        claimed.current.delete(key);
        if (isMounted()) {
          setRunning((now) => {
            if (!now.has(key)) return now;
            const next = new Map(now);
            next.delete(key);
            return next;
          });
        }
      }
    },
    [isMounted],
  );

  return { running, run };
}
