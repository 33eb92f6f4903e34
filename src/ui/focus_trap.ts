// Phones move the screen reader's focus into a modal dialog themselves: no trap to hold.
export function trapFocus(_element: HTMLElement): () => void {
  return () => {};
}

export function preloadFocusTrap(): Promise<void> {
  return Promise.resolve();
}
