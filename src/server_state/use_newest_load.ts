// A screen's data load: the newest load's outcome, the reload and the quiet refresh.
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';

import { failureText } from '../api/api_exception';
import { useSnackbar } from '../ui/snackbar';
import { useMounted } from '../ui/use_mounted';

export type LoadView<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'failed'; readonly message: string }
  | { readonly state: 'done'; readonly data: T };

const LOADING = { state: 'loading' } as const;

/**
 * Loads once when the screen opens and again on every `reload`; the view follows the newest load
 * only, so an older one that ends later changes nothing. A failure shows its sentence (`failureText`
 * with `failedText`). The first load reports failures in the view alone; `reload` shows the loading
 * view at once and, when it fails, the same sentence in a snack bar; it never rejects, so a retry
 * that meets an unreadable answer leaves no unhandled rejection behind.
 * `refreshQuietly` loads without showing it (see there). `load` must be stable (useCallback).
 */
export function useNewestLoad<T>(
  load: () => Promise<T>,
  failedText: string,
): { view: LoadView<T>; reload: () => Promise<void>; refreshQuietly: () => void } {
  const isMounted = useMounted();
  const snack = useSnackbar();
  const [view, setView] = useState<LoadView<T>>(LOADING);
  const loadCount = useRef(0);
  const running = useRef(0);

  const follow = useCallback(
    (future: Promise<T>, { quiet = false } = {}) => {
      const id = ++loadCount.current;
      const isNewest = () => isMounted() && id === loadCount.current;
      running.current += 1;
      void future
        .then(
          (data) => {
            // A transition: a large family's page is drawn in slices of a few milliseconds, so
            // the page keeps answering input while a slow phone builds it.
            if (isNewest()) startTransition(() => setView({ state: 'done', data }));
          },
          (error: unknown) => {
            if (quiet || !isNewest()) return;
            setView({ state: 'failed', message: failureText(error, failedText) });
          },
        )
        .finally(() => {
          running.current -= 1;
        });
    },
    [failedText, isMounted],
  );

  // The view starts out loading, so the first load needs nothing else.
  useEffect(() => {
    follow(load());
  }, [follow, load]);

  const reload = useCallback(async () => {
    const future = load();
    follow(future);
    setView(LOADING);
    try {
      await future;
    } catch (error) {
      snack(failureText(error, failedText));
    }
  }, [failedText, follow, load, snack]);

  // A load in the background: the page stays as it is until new data arrives, and a failure changes
  // nothing. Skipped while another load runs; a reload started meanwhile is newer and wins.
  const refreshQuietly = useCallback(() => {
    if (running.current > 0 || !isMounted()) return;
    follow(load(), { quiet: true });
  }, [follow, isMounted, load]);

  return { view, reload, refreshQuietly };
}
