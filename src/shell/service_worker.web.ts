// The web build's service worker (sw.js, written after the export): it keeps the app's files so the
// app starts without a network, and holds a new version back until the old one's tabs are closed.

import type { ServiceWorkerTwin } from './service_worker.shared';

/**
 * Registers the worker; calls `onUpdateReady` when a new version has been fetched and is waiting,
 * with the step that lets it take over and reloads the page. Loaded after the first screen, as a
 * chunk of its own.
 */
export function startServiceWorker(onUpdateReady: (apply: () => void) => void): void {
  // The dev server (expo start) writes no sw.js.
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  void import('workbox-window')
    .then(({ Workbox }) => {
      const worker = new Workbox('/sw.js');
      worker.addEventListener('waiting', () => {
        onUpdateReady(() => {
          worker.addEventListener('controlling', () => window.location.reload());
          worker.messageSkipWaiting();
        });
      });
      return worker.register();
    })
    // Without the worker the app works as before, only not offline.
    .catch(() => undefined);
}

// Held to the contract it shares with its twin.
({ startServiceWorker }) satisfies ServiceWorkerTwin;
