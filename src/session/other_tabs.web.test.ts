// Another tab's sign-out reaches this one through the browser's "storage" event.

import { onSignedOutInOtherTab } from './other_tabs';
import { TOKEN_KEY } from './session';

/**
 * The listener under test compares `event.storageArea` with `window.localStorage`, so that area is
 * filled in by default. `init` is spread last, which lets a case replace it with `sessionStorage`.
 */
function storageEvent(init: StorageEventInit): StorageEvent {
  return new StorageEvent('storage', { storageArea: window.localStorage, ...init });
}

describe("another tab's sign-out", () => {
  test.each([
    ['the token removed', { key: TOKEN_KEY, oldValue: 't1', newValue: null }],
    ['the whole store cleared', { key: null }],
  ])('%s: this tab signs out', (_case, init) => {
    const listener = jest.fn();
    const stop = onSignedOutInOtherTab(listener);
    window.dispatchEvent(storageEvent(init));
    // Unsubscribed before the assertion, so a failed expectation leaves no listener on the shared
    // `window` for the next case.
    stop();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a new token (a sign-in)', { key: TOKEN_KEY, oldValue: null, newValue: 't2' }],
    ['another key removed', { key: 'quillo.language', oldValue: 'en', newValue: null }],
    [
      'the token removed from the session store',
      { key: TOKEN_KEY, newValue: null, storageArea: window.sessionStorage },
    ],
  ])('%s: nothing happens', (_case, init) => {
    const listener = jest.fn();
    const stop = onSignedOutInOtherTab(listener);
    window.dispatchEvent(storageEvent(init));
    stop();
    expect(listener).not.toHaveBeenCalled();
  });

  test('once unsubscribed, a sign-out elsewhere is no longer heard', () => {
    const listener = jest.fn();
    // Subscribes and unsubscribes in one expression. The event that follows, a cleared store, is
    // one that would call the listener if it were still attached.
    onSignedOutInOtherTab(listener)();
    window.dispatchEvent(storageEvent({ key: null }));
    expect(listener).not.toHaveBeenCalled();
  });
});
