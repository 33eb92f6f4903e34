// The modules the page chunks share sit in a chunk of their own, which the web build leaves off the
// first load (the home page uses none of them) and names in a meta element instead. Every page chunk
// needs it defined first, so it is fetched, once, before the first of them.

import type { SharedChunkTwin } from './shared_chunk.shared';

const META_NAME = 'quillo-shared-chunk';

let loading: Promise<void> | null = null;

function fetchScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => {
      script.remove();
      resolve();
    };
    script.onerror = () => {
      script.remove();
      reject(new Error(`could not load ${src}`));
    };
    document.head.appendChild(script);
  });
}

/** Resolves once the shared chunk is there; the dev server and builds without one resolve at once. */
export function loadSharedChunk(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  const src = document.querySelector<HTMLMetaElement>(`meta[name="${META_NAME}"]`)?.content;
  if (!src) return Promise.resolve();
  loading ??= fetchScript(src).catch((error: unknown) => {
    // Offline without the worker: tried again with the next page.
    loading = null;
    throw error;
  });
  return loading;
}

// Opened at another page than home, the app needs a page chunk at once: the shared one is fetched
// while the main script still runs, not after it.
if (typeof location !== 'undefined' && location.pathname !== '/') {
  loadSharedChunk().catch(() => undefined);
}

// Held to the contract it shares with its twin.
({ loadSharedChunk }) satisfies SharedChunkTwin;
