// Phones have one bundle: nothing to fetch before a page's code.
export function loadSharedChunk(): Promise<void> {
  return Promise.resolve();
}
