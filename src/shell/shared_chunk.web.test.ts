// The pages' shared chunk in a real document: named by the page's meta element, fetched once with a
// script element, and fetched at once when the tab opens at another page than home.
type ChunkModule = typeof import('./shared_chunk');

const SRC = '/_expo/static/js/web/__common-ab12.js';

/**
 * Gives each test a fresh copy, since the module keeps its pending or finished load in a variable.
 * Loading also runs its top-level check of the address, so the meta element and path must be set
 * before.
 */
function load(): ChunkModule {
  let loaded!: ChunkModule;
  jest.isolateModules(() => {
    loaded = jest.requireActual<ChunkModule>('./shared_chunk');
  });
  return loaded;
}

const scripts = () => Array.from(document.head.querySelectorAll('script'));

function nameSharedChunk(src: string) {
  const meta = document.createElement('meta');
  meta.name = 'quillo-shared-chunk';
  meta.content = src;
  document.head.appendChild(meta);
}

// Removes meta elements and scripts left by the previous test. At `/` loading the module fetches
// nothing by itself.
beforeEach(() => {
  document.head.replaceChildren();
  window.history.replaceState(null, '', '/');
});

test('a build without a shared chunk adds no script', async () => {
  await load().loadSharedChunk();
  expect(scripts()).toHaveLength(0);
});

test('one script for every page that asks; it leaves the page once it has run', async () => {
  nameSharedChunk(SRC);
  const { loadSharedChunk } = load();
  const first = loadSharedChunk();
  const second = loadSharedChunk();
  // The attribute holds the address as written, whereas the `src` property would give it resolved
  // against the page.
  expect(scripts().map((script) => script.getAttribute('src'))).toEqual([SRC]);
  scripts()[0]?.dispatchEvent(new Event('load'));
  await Promise.all([first, second]);
  expect(scripts()).toHaveLength(0);
  // The settled promise is kept, so a later page gets it back and adds no script.
  await loadSharedChunk();
  expect(scripts()).toHaveLength(0);
});

test('a failed fetch is reported, and the next page tries again', async () => {
  nameSharedChunk(SRC);
  const { loadSharedChunk } = load();
  const failed = loadSharedChunk();
  scripts()[0]?.dispatchEvent(new Event('error'));
  // The error's message contains the address. Once this rejection arrives, the kept promise has
  // been cleared, so the next call can add a new script.
  await expect(failed).rejects.toThrow(SRC);
  expect(scripts()).toHaveLength(0);
  const retried = loadSharedChunk();
  expect(scripts()).toHaveLength(1);
  scripts()[0]?.dispatchEvent(new Event('load'));
  await expect(retried).resolves.toBeUndefined();
});

test.each([
  ['/dashboard', 1],
  ['/', 0],
])('a tab opened at %s fetches it as the main script runs: %d script', (path, count) => {
  nameSharedChunk(SRC);
  window.history.replaceState(null, '', path);
  // Nothing calls `loadSharedChunk` here: any script comes from the module's own start, for
  // `/dashboard` one and for `/` none, though both pages name the chunk.
  load();
  expect(scripts()).toHaveLength(count);
});
