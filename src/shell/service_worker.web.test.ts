// The service worker's registration through workbox-window (stood in for: jsdom has no workers), and
// the step a new version waits for.
type WorkerModule = typeof import('./service_worker');

type Listener = () => void;

/**
 * Stands in for workbox-window's class: it records what the module under test builds and lets a
 * test fire the worker's events by hand.
 */
class MockWorkbox {
  static made: MockWorkbox[] = [];
  /**
   * Read when `register` is called, so a test sets it before starting the worker.
   */
  static refuse = false;
  readonly listeners = new Map<string, Listener[]>();
  readonly messageSkipWaiting = jest.fn();
  constructor(readonly url: string) {
    MockWorkbox.made.push(this);
  }
  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  register = jest.fn(() =>
    MockWorkbox.refuse ? Promise.reject(new Error('no')) : Promise.resolve(),
  );
  /**
   * Runs the listeners synchronously, so a test can check their effect on the next line.
   */
  fire(type: string): void {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
}

// The factory may name the class only because its name starts with "mock" (in any case): Jest
// lifts this call above the rest of the file and rejects other outside variables.
jest.mock('workbox-window', () => ({ Workbox: MockWorkbox }));

/**
 * `startServiceWorker` returns before its dynamic import has resolved. A zero timer lets the
 * pending promise steps (import, construction, registration) run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function load(): WorkerModule {
  let loaded!: WorkerModule;
  jest.isolateModules(() => {
    loaded = jest.requireActual<WorkerModule>('./service_worker');
  });
  return loaded;
}

const global = globalThis as unknown as { __DEV__: boolean };
const dev = global.__DEV__;

beforeEach(() => {
  MockWorkbox.made = [];
  MockWorkbox.refuse = false;
  // An exported build; the dev server writes no worker.
  global.__DEV__ = false;
  // Configurable, so that `afterEach` and the no-worker case can delete it again. An empty object
  // is enough, as the module only asks whether the property exists.
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: {} });
});

afterEach(() => {
  global.__DEV__ = dev;
  delete (navigator as { serviceWorker?: unknown }).serviceWorker;
});

test('registers /sw.js; a waiting version is offered, and taken only when asked', async () => {
  const offered = jest.fn<void, [() => void]>();
  load().startServiceWorker(offered);
  await settle();
  const [worker] = MockWorkbox.made;
  expect(worker?.url).toBe('/sw.js');
  expect(worker?.register).toHaveBeenCalledTimes(1);
  expect(offered).not.toHaveBeenCalled();

  worker?.fire('waiting');
  expect(offered).toHaveBeenCalledTimes(1);
  expect(worker?.messageSkipWaiting).not.toHaveBeenCalled();
  // The first argument of the first call is the step handed to `onUpdateReady`; running it plays
  // the part of accepting the update.
  offered.mock.calls[0]?.[0]();
  expect(worker?.messageSkipWaiting).toHaveBeenCalledTimes(1);
});

test('once the new version controls the page, the page reloads', async () => {
  // jsdom cannot reload: it reports the navigation it did not do.
  const notDone = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Accepts at once, so firing `waiting` also adds the `controlling` listener that the later event
  // needs.
  load().startServiceWorker((apply) => apply());
  await settle();
  const [worker] = MockWorkbox.made;
  worker?.fire('waiting');
  expect(notDone).not.toHaveBeenCalled();
  worker?.fire('controlling');
  expect(notDone).toHaveBeenCalledWith(
    expect.objectContaining({ message: expect.stringContaining('navigation') }),
  );
  notDone.mockRestore();
});

// Each row's function runs after `beforeEach` and takes away one condition for a worker, so no
// Workbox may be built.
test.each([
  ['the dev server', () => (global.__DEV__ = true)],
  [
    'a browser without workers',
    () => delete (navigator as { serviceWorker?: unknown }).serviceWorker,
  ],
])('%s: no worker', async (_case, arrange) => {
  arrange();
  load().startServiceWorker(jest.fn());
  await settle();
  expect(MockWorkbox.made).toHaveLength(0);
});

test('a refused registration leaves the app as it is', async () => {
  MockWorkbox.refuse = true;
  const offered = jest.fn();
  // Covers only the synchronous part; the rejected registration comes later, during `settle`, and
  // must end in the module's own catch.
  expect(() => load().startServiceWorker(offered)).not.toThrow();
  await settle();
  expect(MockWorkbox.made[0]?.register).toHaveBeenCalled();
  expect(offered).not.toHaveBeenCalled();
});
