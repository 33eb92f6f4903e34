// Phones run one copy of the app: no other tab can sign out.

import type { OtherTabsTwin } from './other_tabs.shared';

export function onSignedOutInOtherTab(_listener: () => void): () => void {
  return () => {};
}

// Held to the contract it shares with its twin.
({ onSignedOutInOtherTab }) satisfies OtherTabsTwin;
