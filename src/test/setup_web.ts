// What a browser has and jsdom lacks, for the web suites (after setup.ts).

// jsdom loads no fonts: each load is answered at once, as for the preloaded icon font.
if (!('fonts' in document)) {
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: { load: () => Promise.resolve([]) },
  });
}

// jsdom lays nothing out, so no size ever changes; a test that measures puts its own in place.
if (typeof globalThis.ResizeObserver === 'undefined') {
  globalThis.ResizeObserver = class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  };
}
