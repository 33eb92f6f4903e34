// The app's other tabs share its stored session (localStorage): a sign-out in one removes the token,
// which the browser announces to every other tab of the origin with a "storage" event.
import { TOKEN_KEY } from './session';
import type { OtherTabsTwin } from './other_tabs.shared';

/** Calls `listener` when another tab removes the stored token; returns the unsubscribe function. */
export function onSignedOutInOtherTab(listener: () => void): () => void {
  const onStorage = (event: StorageEvent) => {
    // key null: the other tab cleared the whole store.
    const tokenGone = event.key === null || (event.key === TOKEN_KEY && event.newValue === null);
    if (event.storageArea === window.localStorage && tokenGone) listener();
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}

// Held to the contract it shares with its twin.
({ onSignedOutInOtherTab }) satisfies OtherTabsTwin;
