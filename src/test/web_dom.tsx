// Drawing for the web suites: react-dom into jsdom's document, as the web build draws. React Native's
// testing library reads the phones' host components (Text, View), which react-native-web does not
// draw, so the page is read as a browser's document: by its text and its elements' attributes.
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

// Updates outside act() are reported, as they are under the testing library.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const mounted: Root[] = [];

afterEach(async () => {
  for (const root of mounted.splice(0)) await act(async () => root.unmount());
  document.body.replaceChildren();
});

/** Draws `element` into the document; unmounted after the test. */
export async function renderWeb(element: ReactElement): Promise<HTMLElement> {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  mounted.push(root);
  await act(async () => root.render(element));
  return container;
}

/** Checks `expectation` until it holds, letting the page's work run between tries. */
export async function waitForWeb<T>(expectation: () => T, timeoutMs = 5000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      return expectation();
    } catch (error) {
      if (Date.now() > until) throw error;
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    }
  }
}

const matches = (text: string, expected: string | RegExp) =>
  typeof expected === 'string' ? text.trim() === expected : expected.test(text);

/** The innermost elements whose text is `expected` (whole, or matching a pattern). */
export function queryAllByText(expected: string | RegExp): HTMLElement[] {
  const all = Array.from(document.body.querySelectorAll<HTMLElement>('*'));
  return all.filter(
    (element) =>
      matches(element.textContent ?? '', expected) &&
      !Array.from(element.children).some((child) => matches(child.textContent ?? '', expected)),
  );
}

export function getByText(expected: string | RegExp): HTMLElement {
  const found = queryAllByText(expected);
  if (found.length !== 1) {
    throw new Error(`${found.length} elements with the text ${String(expected)}`);
  }
  return found[0] as HTMLElement;
}

export const findByText = (expected: string | RegExp) => waitForWeb(() => getByText(expected));

/** The element a person would click for the text: the nearest button around it. */
export function buttonWith(expected: string | RegExp): HTMLElement {
  const text = getByText(expected);
  const button = text.closest<HTMLElement>('[role="button"], button');
  if (button === null) throw new Error(`no button around ${String(expected)}`);
  return button;
}

/** A click as the browser delivers it: the pointer's press and release, then the click. */
export async function click(element: HTMLElement): Promise<void> {
  await act(async () => {
    const at = { bubbles: true, cancelable: true, button: 0, pointerId: 1 };
    element.dispatchEvent(new MouseEvent('pointerdown', at));
    element.dispatchEvent(new MouseEvent('mousedown', at));
    element.dispatchEvent(new MouseEvent('pointerup', at));
    element.dispatchEvent(new MouseEvent('mouseup', at));
    element.click();
  });
}

/** A person's click on the button that shows `text`, once it is there. */
export async function press(text: string | RegExp): Promise<void> {
  await findByText(text);
  await click(buttonWith(text));
}
