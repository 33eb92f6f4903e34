// Work that can wait until the first screen is up and the app has nothing else to do.

const FALLBACK_DELAY_MS = 1000;
/** Run by then even if the app never goes idle (a busy page keeps the browser from it). */
const IDLE_TIMEOUT_MS = 4000;

type IdleGlobal = {
  requestIdleCallback?: (task: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/** Runs `task` once the app is idle; returns the cancel function. */
export function whenIdle(task: () => void): () => void {
  const idle = globalThis as IdleGlobal;
  if (typeof idle.requestIdleCallback === 'function') {
    const id = idle.requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
    return () => idle.cancelIdleCallback?.(id);
  }
  const timer = setTimeout(task, FALLBACK_DELAY_MS);
  return () => clearTimeout(timer);
}
