// The one cache of what the service said (TanStack Query): one client per service client, so the
// app has one and every test's client starts empty.
import { focusManager, hashKey, QueryClient } from '@tanstack/react-query';
import { AppState, type NativeEventSubscription } from 'react-native';

import type { ApiClient } from '../api/api_client';

const clients = new WeakMap<ApiClient, QueryClient>();

/**
 * The app in the foreground is the library's focus, on the web too (react-native-web's AppState
 * follows `visibilitychange`); without a document it subscribes nothing. Set with each new client
 * (the app makes one), from the state the app is in now.
 */
function followAppState(): void {
  focusManager.setEventListener((handleFocus) => {
    handleFocus(AppState.currentState === 'active');
    const subscription: NativeEventSubscription | undefined = AppState.addEventListener(
      'change',
      (state) => handleFocus(state === 'active'),
    );
    return () => subscription?.remove();
  });
}

function makeQueryClient(): QueryClient {
  followAppState();
  return new QueryClient({
    defaultOptions: {
      // Every load runs when asked: the app shows what the service answered, an offline failure
      // included (the kept dashboard stands in), and retries only when the parent asks. A page opens
      // on a load of its own (see `useServiceQuery`), so mounting fetches nothing more.
      queries: {
        networkMode: 'always',
        retry: false,
        retryOnMount: false,
        refetchOnMount: false,
        refetchOnReconnect: false,
        refetchOnWindowFocus: false,
      },
      mutations: { networkMode: 'always', retry: false },
    },
  });
}

/** The cache of `api`'s answers. */
export function queryClientOf(api: ApiClient): QueryClient {
  let client = clients.get(api);
  if (client === undefined) {
    client = makeQueryClient();
    clients.set(api, client);
  }
  return client;
}

/** Older than this, a prefetch is left alone: the page opened for some other reason. */
const PREFETCH_FRESH_MS = 30_000;

interface Prefetch {
  readonly token: string | null;
  readonly at: number;
}

const prefetches = new WeakMap<QueryClient, Map<string, Prefetch>>();

/** Asks for `key` now, before its page is there; the page's first load takes the answer, once. */
export function prefetch<T>(api: ApiClient, key: readonly unknown[], load: () => Promise<T>): void {
  const client = queryClientOf(api);
  const hash = hashKey(key);
  let made = prefetches.get(client);
  if (made === undefined) prefetches.set(client, (made = new Map()));
  made.set(hash, { token: api.getSession().token, at: Date.now() });
  // Nobody waits for it yet: a failure is met by the page that takes it.
  void client.prefetchQuery({ queryKey: key, queryFn: load });
}

/**
 * Leaves in the cache only a prefetch of `key` for this sign-in a moment ago, which it uses up:
 * anything else there is dropped, so that the opening page loads afresh.
 */
export function takePrefetchOrDrop(api: ApiClient, key: readonly unknown[]): void {
  const client = queryClientOf(api);
  const query = client.getQueryCache().find({ queryKey: key, exact: true });
  if (query === undefined) return;
  const made = prefetches.get(client);
  const early = made?.get(query.queryHash);
  made?.delete(query.queryHash);
  const fresh =
    early !== undefined &&
    early.token === api.getSession().token &&
    Date.now() - early.at <= PREFETCH_FRESH_MS;
  if (!fresh) client.removeQueries({ queryKey: key, exact: true });
}
