// Phones move the screen reader's focus into a modal dialog themselves: no trap to hold.

import type { FocusTrapTwin } from './focus_trap.shared';

export function trapFocus(_element: HTMLElement): () => void {
  return () => {};
}

export function preloadFocusTrap(): Promise<void> {
  return Promise.resolve();
}

// Held to the contract it shares with its twin.
({ trapFocus, preloadFocusTrap }) satisfies FocusTrapTwin;
