// Work that can wait until the first screen is up and the app has nothing else to do.

/**
 * First a pause: the first screen's own work (its paint, its first requests, the browser's clean-up
 * after start-up) and the first moments a person reads it come before anything that can wait. A slow
 * phone is still busy for a few seconds after the first screen; work that starts then only competes.
 */
const SETTLE_MS = 6000;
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

/** Resolves at the browser's next idle moment (at once where there is none), between small steps. */
export function nextIdle(): Promise<void> {
  const idle = globalThis as IdleGlobal;
  return new Promise((resolve) => {
    if (typeof idle.requestIdleCallback !== 'function') resolve();
    else idle.requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
  });
}
