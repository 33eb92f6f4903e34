// The window and its safe-area insets, read before the first render from the page's own CSS
// (env(safe-area-inset-*)), which jsdom does not compute: the computed style is stood in for.
type MetricsModule = typeof import('./window_metrics');

function load(): MetricsModule {
  let loaded!: MetricsModule;
  jest.isolateModules(() => {
    loaded = jest.requireActual<MetricsModule>('./window_metrics');
  });
  return loaded;
}

function browserReports(padding: Record<string, string>, size = { width: 390, height: 844 }) {
  const computed = jest.spyOn(window, 'getComputedStyle').mockImplementation(
    (element) =>
      ({
        getPropertyValue: (name: string) => {
          // Read from a probe in the page (jsdom drops its env() paddings, the browser resolves them).
          expect(element.isConnected).toBe(true);
          return padding[name] ?? '';
        },
      }) as CSSStyleDeclaration,
  );
  const root = document.documentElement;
  jest.spyOn(root, 'offsetWidth', 'get').mockReturnValue(size.width);
  jest.spyOn(root, 'offsetHeight', 'get').mockReturnValue(size.height);
  return computed;
}

afterEach(() => jest.restoreAllMocks());

test('an iPhone with a notch: the insets and the window, and no probe left behind', () => {
  browserReports({ 'padding-top': '47px', 'padding-bottom': '34px' });
  expect(load().firstWindowMetrics()).toEqual({
    insets: { top: 47, right: 0, bottom: 34, left: 0 },
    frame: { x: 0, y: 0, width: 390, height: 844 },
  });
  expect(document.body.children).toHaveLength(0);
});

test("read once: a later change of the insets is the provider's own business", () => {
  const computed = browserReports({ 'padding-top': '20px' });
  const { firstWindowMetrics } = load();
  const first = firstWindowMetrics();
  computed.mockImplementation(
    () => ({ getPropertyValue: () => '59px' }) as unknown as CSSStyleDeclaration,
  );
  expect(firstWindowMetrics()).toBe(first);
  expect(computed).toHaveBeenCalledTimes(1);
});

test('values the browser cannot read count as no inset', () => {
  browserReports({ 'padding-top': 'env(safe-area-inset-top)', 'padding-left': '' });
  expect(load().firstWindowMetrics()?.insets).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
});
