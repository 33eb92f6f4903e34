// Phones have no service worker: the app's code comes with the app.
export function startServiceWorker(_onUpdateReady: (apply: () => void) => void): void {}
