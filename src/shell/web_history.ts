// The browser's history under the app's stack. React Navigation keeps its own record of the entries
// it made only in memory, so after a reload it no longer knows which entry lies behind the current
// one, and its back arrow would replace the current entry instead of going back to it. Here the app
// remembers, for the tab's lifetime, which entries it pushed over one of its own: from such an entry
// the back arrow goes back in the browser's history, as the browser's own back button does.
import { Platform } from 'react-native';

const STORE_KEY = 'quillo.history.overApp';
/** Enough for any session; the oldest ids are dropped first. */
const MAX_IDS = 200;

interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string | URL | null): void;
  back(): void;
}

interface StoreLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface WebHistory {
  /** True when the current entry was pushed by the app over one of its own entries. */
  overAppEntry(): boolean;
  back(): void;
}

function entryId(state: unknown): string | null {
  if (typeof state !== 'object' || state === null) return null;
  const id = (state as { id?: unknown }).id;
  return typeof id === 'string' ? id : null;
}

function readIds(store: StoreLike): string[] {
  try {
    const parsed: unknown = JSON.parse(store.getItem(STORE_KEY) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Watches `history.pushState`, which only the app's navigation calls: every entry it pushes lies
 * over an entry of the app. The ids React Navigation keeps in each entry's state survive a reload.
 */
export function trackWebHistory(history: HistoryLike, store: StoreLike): WebHistory {
  const push = history.pushState.bind(history);
  history.pushState = (data, unused, url) => {
    push(data, unused, url);
    const id = entryId(data);
    if (id === null) return;
    const ids = readIds(store).filter((known) => known !== id);
    ids.push(id);
    try {
      store.setItem(STORE_KEY, JSON.stringify(ids.slice(-MAX_IDS)));
    } catch {
      // Storage full or refused: the back arrow then falls back to the stack alone.
    }
  };
  return {
    overAppEntry: () => {
      const id = entryId(history.state);
      return id !== null && readIds(store).includes(id);
    },
    back: () => history.back(),
  };
}

let tracked: WebHistory | null | undefined;

/** The tab's history, watched from the first call on; null off the web. */
export function webHistory(): WebHistory | null {
  if (tracked === undefined) {
    tracked =
      Platform.OS === 'web' && typeof window !== 'undefined'
        ? trackWebHistory(window.history, window.sessionStorage)
        : null;
  }
  return tracked;
}

/**
 * The app bar's back arrow: on the web, from an entry the app pushed, the browser goes back (the
 * page behind is the one the parent came from, even after reloads); elsewhere the stack pops.
 */
export function goBackInApp(navigation: { goBack(): void }): void {
  const history = webHistory();
  if (history?.overAppEntry()) history.back();
  else navigation.goBack();
}
