// Work that can wait until the first screen is up and the app has nothing else to do.

/**
 * First a pause: the first screen's own work (its paint, its first requests, the browser's clean-up
 * after start-up) comes before anything that can wait.
 */
const SETTLE_MS = 2000;
/** Run by then even if the app never goes idle (a busy page keeps the browser from it). */
const IDLE_TIMEOUT_MS = 4000;

type IdleGlobal = {
  requestIdleCallback?: (task: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/** Runs `task` a little after start-up, once the app is idle; returns the cancel function. */
export function whenIdle(task: () => void): () => void {
  const idle = globalThis as IdleGlobal;
  let cancelIdle = () => {};
  const timer = setTimeout(() => {
    if (typeof idle.requestIdleCallback !== 'function') {
      task();
      return;
    }
    const id = idle.requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
    cancelIdle = () => idle.cancelIdleCallback?.(id);
  }, SETTLE_MS);
  return () => {
    clearTimeout(timer);
    cancelIdle();
  };
}
