// What service_worker.ts (phones) and service_worker.web.ts both export: the bundler picks one.

/** Lets the waiting version take over (the page reloads once it has). */
export type ApplyUpdate = () => void;

export interface ServiceWorkerTwin {
  /** Starts the worker where there is one; `onUpdateReady` hears of a new version waiting. */
  startServiceWorker(onUpdateReady: (apply: ApplyUpdate) => void): void;
}
