// The app's web start-up: once the first screen is up and the app is idle, the service worker is
// registered (workbox-window stood in for), and a new version waiting is offered in the snack bar.
import { act } from 'react';

import { createFakeService, makeClient } from '../test/fixtures';
import { buttonWith, click, getByText, queryAllByText, renderWebApp } from '../test/render_web';

type Listener = () => void;

class MockWorkbox {
  static made: MockWorkbox[] = [];
  readonly listeners = new Map<string, Listener[]>();
  readonly register = jest.fn(async () => undefined);
  readonly messageSkipWaiting = jest.fn();
  constructor(readonly url: string) {
    MockWorkbox.made.push(this);
  }
  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  fire(type: string): void {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
}

jest.mock('workbox-window', () => ({ Workbox: MockWorkbox }));

const global = globalThis as unknown as { __DEV__: boolean };
const dev = global.__DEV__;
const UPDATE_READY = '새 버전이 준비됐어요';

const pass = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  global.__DEV__ = false;
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: {} });
});

afterEach(() => {
  global.__DEV__ = dev;
  delete (navigator as { serviceWorker?: unknown }).serviceWorker;
});

async function startsAndOffers() {
  await renderWebApp(makeClient(createFakeService()), '/');
  await pass(1000);
  // Nothing of it competes with the first screen.
  expect(MockWorkbox.made).toHaveLength(0);
  await pass(6000);
  const [worker] = MockWorkbox.made;
  expect(worker?.url).toBe('/sw.js');
  expect(worker?.register).toHaveBeenCalledTimes(1);
  expect(queryAllByText(UPDATE_READY)).toHaveLength(0);

  act(() => worker?.fire('waiting'));
  await pass(500);
  getByText(UPDATE_READY);
  expect(worker?.messageSkipWaiting).not.toHaveBeenCalled();
  await click(buttonWith('새로고침'));
  expect(worker?.messageSkipWaiting).toHaveBeenCalledTimes(1);
}

test("a new version is offered once the app is idle, and taken on the snack's button", async () => {
  // The clock is the test's only while the app starts: the page is taken down on the real one.
  jest.useFakeTimers();
  try {
    await startsAndOffers();
  } finally {
    jest.useRealTimers();
  }
});
