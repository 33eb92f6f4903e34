// What shared_chunk.ts (phones) and shared_chunk.web.ts both export: the bundler picks one.

export interface SharedChunkTwin {
  /** Resolves once the pages' shared code is there; rejects when it could not be fetched. */
  loadSharedChunk(): Promise<void>;
}
