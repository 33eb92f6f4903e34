// What other_tabs.ts (phones) and other_tabs.web.ts both export: the bundler picks one.

export interface OtherTabsTwin {
  /** Calls `listener` when another tab of the app signs out; returns the unsubscribe function. */
  onSignedOutInOtherTab(listener: () => void): () => void;
}
