// The decision history as a page reads it: the newest page first, the next ones as the list reaches
// its end, each visit from the start.
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';

import type { ApiClient } from '../../api/api_client';
import { ApiException, failureText } from '../../api/api_exception';
import { strings } from '../../i18n/strings';
import type { Decision } from '../../models/records_manage';
import { queryClientOf } from '../../server_state/query_client';
import { useSnackbar } from '../../ui/snackbar';

/** How many decisions a page asks for: a phone's screen and a half. */
export const PAGE_SIZE = 20;
/** A child's page shows this many of the child's last decisions. */
export const RECENT_COUNT = 3;

const HISTORY = 'history';
const RECENT = 'recentDecisions';

export const historyKey = (parentId: string | null, profileId: string | null) =>
  [HISTORY, parentId, profileId] as const;

export type HistoryView =
  | { readonly state: 'loading' }
  /** The service answered 404: it keeps no history, or (one child's) the child is gone. */
  | { readonly state: 'absent'; readonly message: string }
  | { readonly state: 'failed'; readonly message: string }
  | {
      readonly state: 'done';
      readonly items: readonly Decision[];
      readonly more: boolean;
      readonly loadingMore: boolean;
      /** Why the next page did not come, until it is asked for again. */
      readonly moreFailed: string | null;
    };

function isAbsent(error: unknown): boolean {
  return error instanceof ApiException && error.status === 404;
}

/** Drops what an earlier visit left under `key`, once, when the page opens: it loads afresh. */
function useFreshKey<K extends readonly unknown[]>(api: ApiClient, key: K): K {
  const [fixed] = useState(() => {
    queryClientOf(api).removeQueries({ queryKey: key, exact: true });
    return key;
  });
  return fixed;
}

/**
 * The history's pages for `profileId` (everyone's with null). `reload` starts again from the first
 * page with the loading view and says in a snack bar when that fails; `loadMore` asks for the next
 * page unless one is on its way, none is left, or the last one failed (`retryMore` asks again).
 */
export function useDecisionHistory(
  api: ApiClient,
  parentId: string | null,
  profileId: string | null,
) {
  const snack = useSnackbar();
  const client = queryClientOf(api);
  const queryKey = useFreshKey(api, historyKey(parentId, profileId));
  const query = useInfiniteQuery(
    {
      queryKey,
      queryFn: ({ pageParam }) =>
        api.decisionHistory({ profileId, cursor: pageParam, limit: PAGE_SIZE }),
      initialPageParam: null as string | null,
      getNextPageParam: (last) => last.nextCursor ?? undefined,
    },
    client,
  );
  const { data, error, fetchNextPage, hasNextPage, isFetchNextPageError, isFetchingNextPage } =
    query;

  const reload = useCallback(async () => {
    await client.resetQueries({ queryKey, exact: true }).catch(() => undefined);
    const state = client.getQueryState(queryKey);
    if (state?.status === 'error') {
      snack(failureText(state.error, strings().history.loadFailed));
    }
  }, [client, queryKey, snack]);

  const loadMore = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage && !isFetchNextPageError) void fetchNextPage();
  }, [fetchNextPage, hasNextPage, isFetchNextPageError, isFetchingNextPage]);
  const retryMore = useCallback(() => void fetchNextPage(), [fetchNextPage]);

  const items = useMemo(() => data?.pages.flatMap((page) => page.items) ?? [], [data]);
  let view: HistoryView;
  if (data !== undefined) {
    view = {
      state: 'done',
      items,
      more: hasNextPage,
      loadingMore: isFetchingNextPage,
      moreFailed: isFetchNextPageError ? failureText(error, strings().history.moreFailed) : null,
    };
  } else if (query.status === 'error') {
    const message = failureText(error, strings().history.loadFailed);
    view = isAbsent(error) ? { state: 'absent', message } : { state: 'failed', message };
  } else {
    view = { state: 'loading' };
  }
  return { view, reload, loadMore, retryMore };
}

/** A child's last few decisions, asked afresh each time the page that shows them opens. */
export function useRecentDecisions(
  api: ApiClient,
  parentId: string | null,
  profileId: string,
  enabled: boolean,
) {
  const queryKey = useFreshKey(api, [RECENT, parentId, profileId] as const);
  return useQuery(
    {
      queryKey,
      queryFn: async () => (await api.decisionHistory({ profileId, limit: RECENT_COUNT })).items,
      enabled,
    },
    queryClientOf(api),
  );
}

/** Decisions were made: the history and a child's last decisions load again where they show. */
export function refreshDecisions(api: ApiClient): Promise<void> {
  const client = queryClientOf(api);
  return Promise.all([
    client.invalidateQueries({ queryKey: [HISTORY] }),
    client.invalidateQueries({ queryKey: [RECENT] }),
  ]).then(() => undefined);
}
