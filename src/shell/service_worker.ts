// Phones have no service worker: the app's code comes with the app.

import type { ServiceWorkerTwin } from './service_worker.shared';

export function startServiceWorker(_onUpdateReady: (apply: () => void) => void): void {}

// Held to the contract it shares with its twin.
({ startServiceWorker }) satisfies ServiceWorkerTwin;
