// The app bar's back arrow over the tab's real history (jsdom's), as the browser keeps it across
// reloads: sessionStorage and each entry's state survive; the module's memory does not.
type HistoryModule = typeof import('./web_history');

/** A fresh load of the page: the module anew over the same history and storage. */
function load(): HistoryModule {
  let loaded!: HistoryModule;
  jest.isolateModules(() => {
    loaded = jest.requireActual<HistoryModule>('./web_history');
  });
  loaded.webHistory();
  return loaded;
}

/** Resolves once the browser has moved to another entry. */
const moved = () =>
  new Promise<void>((resolve) =>
    window.addEventListener('popstate', () => resolve(), { once: true }),
  );

const pushed = (id: string, path: string) => window.history.pushState({ id }, '', path);

beforeEach(() => {
  window.sessionStorage.clear();
  window.history.replaceState({ id: 'home-0' }, '', '/');
});

test('from the first entry the stack pops: nothing of the app lies behind it', () => {
  const { goBackInApp } = load();
  const back = jest.spyOn(window.history, 'back');
  const navigation = { goBack: jest.fn() };
  goBackInApp(navigation);
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  expect(back).not.toHaveBeenCalled();
  back.mockRestore();
});

test('from an entry the app pushed the browser goes back, even after reloads', async () => {
  let page = load();
  pushed('dashboard-1', '/dashboard');
  for (let reload = 0; reload < 2; reload += 1) page = load();
  const navigation = { goBack: jest.fn() };
  const arrived = moved();
  page.goBackInApp(navigation);
  await arrived;
  expect(navigation.goBack).not.toHaveBeenCalled();
  expect(window.location.pathname).toBe('/');
  // Back on the first entry: the next arrow is the stack's again.
  page.goBackInApp(navigation);
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

test('an entry opened by the address bar (no id the app pushed) pops the stack', () => {
  const { goBackInApp } = load();
  window.history.replaceState({ id: 'guardians-9' }, '', '/guardians');
  const navigation = { goBack: jest.fn() };
  goBackInApp(navigation);
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

test('refused storage leaves the back arrow to the stack', () => {
  const { goBackInApp } = load();
  const setItem = jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw new DOMException('full', 'QuotaExceededError');
  });
  pushed('dashboard-2', '/dashboard');
  setItem.mockRestore();
  const navigation = { goBack: jest.fn() };
  goBackInApp(navigation);
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});
