// A modal dialog's focus trap on the web: focus-trap itself over jsdom's document, fetched as its
// own chunk before or when the first dialog opens.
import { waitForWeb } from '../test/web_dom';
import { preloadFocusTrap, trapFocus } from './focus_trap';

function dialog(...labels: string[]): HTMLElement {
  const surface = document.createElement('div');
  for (const label of labels) {
    const button = document.createElement('button');
    button.textContent = label;
    surface.appendChild(button);
  }
  document.body.appendChild(surface);
  return surface;
}

function opener(): HTMLElement {
  const button = document.createElement('button');
  button.textContent = 'open';
  document.body.appendChild(button);
  button.focus();
  return button;
}

const focused = () => document.activeElement?.textContent;
const tab = (shift = false) =>
  document.activeElement?.dispatchEvent(
    new KeyboardEvent('keydown', { key: 'Tab', keyCode: 9, shiftKey: shift, bubbles: true }),
  );
// Long enough for the chunk to arrive and for focus-trap's own next-turn focus.
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

afterEach(() => document.body.replaceChildren());

test('a dialog opened before the code arrived takes the focus at once and is trapped once it does', async () => {
  const from = opener();
  const release = trapFocus(dialog('cancel', 'save'));
  expect(focused()).toBe('cancel');
  await settle();
  tab(true);
  await waitForWeb(() => expect(focused()).toBe('save'));
  release();
  await waitForWeb(() => expect(document.activeElement).toBe(from));
});

test('Tab and Shift+Tab go round inside the dialog; release gives focus back', async () => {
  await preloadFocusTrap();
  const from = opener();
  const release = trapFocus(dialog('cancel', 'save'));
  // focus-trap moves the focus in on the next turn, after the click that opened the dialog.
  await settle();
  expect(focused()).toBe('cancel');
  tab(true);
  expect(focused()).toBe('save');
  tab();
  expect(focused()).toBe('cancel');
  release();
  await waitForWeb(() => expect(document.activeElement).toBe(from));
});

test('a dialog closed before the code arrived is never trapped', async () => {
  jest.resetModules();
  const fresh = jest.requireActual<typeof import('./focus_trap')>('./focus_trap');
  opener();
  const surface = dialog('cancel');
  fresh.trapFocus(surface)();
  await settle();
  expect(focused()).toBe('open');
});
