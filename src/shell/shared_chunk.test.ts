// The web loader of the pages' shared chunk, over a stand-in document: the real one exists only in
// the browser tests, which prove the chunk arrives with the first page.

interface FakeScript {
  src: string;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  remove: () => void;
}

/**
 * A null `sharedSrc` plays a page without the meta element. Appended scripts never load by
 * themselves: the test settles each one by calling its `onload` or `onerror`.
 */
function fakeDocument(sharedSrc: string | null) {
  const appended: FakeScript[] = [];
  const doc = {
    querySelector: () => (sharedSrc === null ? null : { content: sharedSrc }),
    createElement: () => {
      // `remove` does nothing, so `appended` keeps finished scripts too and its length counts
      // fetches.
      const script: FakeScript = { src: '', onload: null, onerror: null, remove: () => undefined };
      return script;
    },
    head: { appendChild: (script: FakeScript) => appended.push(script) },
  };
  return { doc, appended };
}

function loaderWith(sharedSrc: string | null) {
  const { doc, appended } = fakeDocument(sharedSrc);
  Object.assign(globalThis, { document: doc });
  let loader!: typeof import('./shared_chunk.web');
  // The loader keeps its pending or finished load in a module variable. A fresh copy for each test
  // keeps one test's finished load from answering the next.
  jest.isolateModules(() => {
    loader = jest.requireActual<typeof import('./shared_chunk.web')>('./shared_chunk.web');
  });
  return { loadSharedChunk: loader.loadSharedChunk, appended };
}

afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
});

test('a build without a shared chunk needs no script', async () => {
  const { loadSharedChunk, appended } = loaderWith(null);
  await loadSharedChunk();
  expect(appended).toHaveLength(0);
});

test('the shared chunk is fetched once for every page that asks', async () => {
  const { loadSharedChunk, appended } = loaderWith('/_expo/static/js/web/__common-ab12.js');
  const first = loadSharedChunk();
  const second = loadSharedChunk();
  expect(appended.map((script) => script.src)).toEqual(['/_expo/static/js/web/__common-ab12.js']);
  appended[0]?.onload?.();
  await Promise.all([first, second]);
  // The resolved promise stays stored, so a call after the load adds no script either.
  await loadSharedChunk();
  expect(appended).toHaveLength(1);
});

test('a failed fetch is reported and tried again by the next page', async () => {
  const { loadSharedChunk, appended } = loaderWith('/_expo/static/js/web/__common-ab12.js');
  const failed = loadSharedChunk();
  appended[0]?.onerror?.();
  // Awaited before the retry: the stored promise is cleared in a rejection callback, and a call
  // made before that ran would get the same failing promise back.
  await expect(failed).rejects.toThrow('__common-ab12.js');
  const retried = loadSharedChunk();
  expect(appended).toHaveLength(2);
  appended[1]?.onload?.();
  await expect(retried).resolves.toBeUndefined();
});
