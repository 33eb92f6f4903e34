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
  replaceState?(data: unknown, unused: string, url?: string | URL | null): void;
  go?(delta?: number): void;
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
  /** The back steps of the open dialogs (for the dialog layer). */
  readonly dialogSteps: DialogSteps;
}

/** Where the dialog layer hears of the browser's back: see `trackDialogSteps`. */
export interface DialogSteps {
  /** A dialog opened: the next back is its own. */
  opened(): void;
  /** A dialog closed by anything but back: its step is spent. */
  closed(): void;
  /** `closeTop` closes the topmost dialog on back, or answers false when that one stays. */
  listen(closeTop: () => boolean): () => void;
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
  const dialogSteps = trackDialogSteps(history, push);
  history.pushState = (data, unused, url) => {
    // The app's navigation writes over a dialog's dead entry instead of stacking above it.
    if (dialogSteps.overDeadStep()) history.replaceState?.(data, unused, url);
    else push(data, unused, url);
    dialogSteps.sync();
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
    dialogSteps,
  };
}

// A dialog's back step is an entry of its own over its page's, with the same id, so that back closes
// the dialog even on the tab's first entry. The marks below ride along in the entry's state.
const DEPTH = 'quilloDialogs';
const SEQ = 'quilloStep';
const SPENT = 'quilloSpent';

type EntryState = Record<string, unknown>;

function asState(state: unknown): EntryState {
  return typeof state === 'object' && state !== null ? (state as EntryState) : {};
}
const depthOf = (state: unknown) => Number(asState(state)[DEPTH] ?? 0);
const seqOf = (state: unknown) => Number(asState(state)[SEQ] ?? 0);
const ours = (state: unknown) => DEPTH in asState(state);
function pageState(state: unknown): EntryState {
  const { [DEPTH]: _depth, [SEQ]: _seq, [SPENT]: _spent, ...page } = asState(state);
  return page;
}

/**
 * An entry of a dialog that closed by its button stays behind in the browser's history (going back
 * to remove it would race the navigation that often follows): back skips it, the app's next page
 * replaces it, and the stack's own steps back count it. On a reload the dialogs are gone, and their
 * entries with them in the same way.
 */
function trackDialogSteps(
  history: HistoryLike,
  push: (data: unknown, unused: string, url?: string | URL | null) => void,
): DialogSteps & { overDeadStep(): boolean; sync(): void } {
  let open = 0;
  let lastSeq = 0;
  let current: unknown = history.state;
  let closeTop: (() => boolean) | null = null;
  const replace = history.replaceState?.bind(history);
  const go = history.go?.bind(history);
  /** An entry of ours that no open dialog stands for. */
  const dead = (state: unknown) =>
    ours(state) && (asState(state)[SPENT] === true || depthOf(state) > open);

  const pushStep = () => {
    lastSeq = Math.max(lastSeq, seqOf(history.state)) + 1;
    push({ ...pageState(history.state), [DEPTH]: open, [SEQ]: lastSeq }, '', location.href);
    current = history.state;
  };

  if (typeof window !== 'undefined' && replace && go) {
    // The navigation rewrites its current entry now and then (new params): an open dialog's entry
    // keeps its marks through that; a dead one becomes the page's plain entry.
    history.replaceState = (data, unused, url) => {
      const here = asState(history.state);
      const keep = ours(here) && !dead(here) && entryId(data) === entryId(here);
      replace(
        keep
          ? { ...asState(data), [DEPTH]: here[DEPTH], [SEQ]: here[SEQ], [SPENT]: here[SPENT] }
          : data,
        unused,
        url,
      );
      current = history.state;
    };
    // The stack's steps back pass over a dead entry beneath it.
    history.go = (delta) =>
      go(delta !== undefined && delta < 0 && dead(history.state) ? delta - 1 : delta);
    // Registered before the navigation's own listener: a dialog's step never reaches it.
    window.addEventListener('popstate', (event) => {
      const from = current;
      const to = history.state;
      current = to;
      if (!ours(from) && !ours(to)) return;
      if (entryId(from) !== entryId(to)) return;
      event.stopImmediatePropagation();
      if (seqOf(to) < seqOf(from)) {
        if (depthOf(to) >= open) {
          // Back over a dead entry: one more step, to where the parent meant to go.
          history.back();
        } else if (!closeTop?.()) {
          // The dialog stays open (it closes by its own button only): its step comes back.
          pushStep();
        } else {
          open -= 1;
        }
      }
      // Forward onto a dead entry: it shows its page, as the entry beneath does.
    });
  }

  return {
    overDeadStep: () => dead(history.state),
    sync: () => {
      current = history.state;
    },
    opened: () => {
      if (!replace || !go) return;
      open += 1;
      pushStep();
    },
    closed: () => {
      if (!replace || !go || open === 0) return;
      open -= 1;
      if (ours(history.state) && depthOf(history.state) === open + 1) {
        replace({ ...asState(history.state), [SPENT]: true }, '', location.href);
        current = history.state;
      }
    },
    listen: (handler) => {
      closeTop = handler;
      return () => {
        if (closeTop === handler) closeTop = null;
      };
    },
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
