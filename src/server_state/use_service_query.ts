// A page's read of the service: the query's state as the page shows it, and the reload.
import { useIsFocused } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useReducer, useRef, useState } from 'react';

import type { ApiClient } from '../api/api_client';
import { failureText } from '../api/api_exception';
import { useSnackbar } from '../ui/snackbar';
import { queryClientOf, takePrefetchOrDrop } from './query_client';

export type LoadView<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'failed'; readonly message: string }
  | { readonly state: 'done'; readonly data: T };

const LOADING = { state: 'loading' } as const;

/**
 * Loads `key` when the page opens (taking a prefetch made for it a moment ago) and again on every
 * `reload`, which shows the loading view at once and, when it fails, the failure's sentence
 * (`failureText` with `failedText`) in a snack bar as well as in the view; it never rejects. The
 * first load reports failures in the view alone. While the page is focused the query refreshes
 * quietly when the app returns to the foreground and every `refreshEveryMs`: the page stays as it
 * is until new data arrives, and a failure changes nothing.
 */
export function useServiceQuery<T>(
  api: ApiClient,
  key: readonly unknown[],
  load: () => Promise<T>,
  { failedText, refreshEveryMs }: { failedText: string; refreshEveryMs?: number },
): { view: LoadView<T>; reload: () => Promise<void> } {
  const snack = useSnackbar();
  const focused = useIsFocused();
  // Fixed when the page opens (the parent signed in then), before the query is first read: the page
  // opens on a load of its own.
  const [queryKey] = useState(() => {
    takePrefetchOrDrop(api, key);
    return key;
  });
  // The load each fetch of the query started, so that a reload answers for its own load's end.
  const started = useRef<Promise<T> | null>(null);
  const queryFn = useCallback(() => (started.current = load()), [load]);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const query = useQuery(
    {
      queryKey,
      queryFn,
      refetchOnWindowFocus: focused,
      refetchInterval: focused && refreshEveryMs !== undefined ? refreshEveryMs : false,
    },
    queryClientOf(api),
  );

  const reload = useCallback(async () => {
    started.current = null;
    // The cached data goes and the query fetches again at once; a load still running is left
    // behind (its answer is not shown).
    void queryClientOf(api)
      .resetQueries({ queryKey, exact: true })
      .catch(() => undefined);
    // The library tells the page on its next tick: the loading view shows now.
    redraw();
    const mine = started.current as Promise<T> | null;
    if (mine === null) return;
    try {
      await mine;
    } catch (error) {
      snack(failureText(error, failedText));
    }
  }, [api, failedText, queryKey, snack]);

  const view: LoadView<T> =
    query.data !== undefined
      ? { state: 'done', data: query.data }
      : query.status === 'error'
        ? { state: 'failed', message: failureText(query.error, failedText) }
        : LOADING;
  return { view, reload };
}
