// Phones have one bundle: nothing to fetch before a page's code.

import type { SharedChunkTwin } from './shared_chunk.shared';

export function loadSharedChunk(): Promise<void> {
  return Promise.resolve();
}

// Held to the contract it shares with its twin.
({ loadSharedChunk }) satisfies SharedChunkTwin;
