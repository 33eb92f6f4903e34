// What focus_trap.ts (phones) and focus_trap.web.ts both export: the bundler picks one.

export interface FocusTrapTwin {
  /** Holds the keyboard's focus inside `element` until the returned function releases it. */
  trapFocus(element: HTMLElement): () => void;
  /** Readies the trap ahead of the first dialog; never rejects. */
  preloadFocusTrap(): Promise<void>;
}
