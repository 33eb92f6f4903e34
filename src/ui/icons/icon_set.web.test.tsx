// The web's icon set: it declares the icon font itself as the module loads and draws each icon as
// one glyph of it, and start-up waits a short while for that font. Each load of the modules here is
// a fresh page (drawing stays with the suite's own copy: React is one per page).
import { act } from 'react';

import { renderWeb } from '../../test/web_dom';
import { ICON_FONT_FAMILY, glyphMap } from './glyph_map';
import { IconSet } from './icon_set';

function loadWith(load: () => Promise<unknown>) {
  const fonts = { load: jest.fn((_font: string) => load()) };
  Object.defineProperty(document, 'fonts', { configurable: true, value: fonts });
  let modules!: {
    set: typeof import('./icon_set');
    font: typeof import('./icon_font');
  };
  jest.isolateModules(() => {
    modules = {
      set: jest.requireActual('./icon_set'),
      font: jest.requireActual('./icon_font'),
    };
  });
  return { ...modules, fonts };
}

beforeEach(() => document.head.replaceChildren());

test('the font is declared and its download started as the module loads', () => {
  const { fonts } = loadWith(() => Promise.resolve([]));
  const style = document.getElementById('quillo-icon-font');
  expect(style?.textContent).toMatch(
    new RegExp(
      `^@font-face\\{font-family:"${ICON_FONT_FAMILY}";src:url\\(.+\\);font-display:block\\}$`,
    ),
  );
  expect(fonts.load).toHaveBeenCalledWith(`12px "${ICON_FONT_FAMILY}"`);
});

test('an icon is one glyph of the font; a name missing from it draws "?"', async () => {
  const container = await renderWeb(
    <>
      <IconSet name="check" size={20} color="red" />
      <IconSet name={'no-such-icon' as 'check'} />
    </>,
  );
  const [check, missing] = Array.from(container.children) as HTMLElement[];
  expect(check?.textContent).toBe(String.fromCodePoint(glyphMap.check));
  expect(check?.style.fontFamily).toBe(ICON_FONT_FAMILY);
  expect(check?.style.fontSize).toBe('20px');
  expect(missing?.textContent).toBe('?');
});

describe('start-up waits for the font', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    ['it has loaded', () => Promise.resolve([]), 0],
    ['it failed', () => Promise.reject(new Error('offline')), 0],
    ['it is slow: no longer than 1.5 s', () => new Promise(() => undefined), 1500],
  ])('%s', async (_case, load, waitedMs) => {
    const { font } = loadWith(load);
    const ready = jest.fn();
    void font.iconFontReady().then(ready);
    await act(async () => jest.advanceTimersByTimeAsync(Math.max(0, waitedMs - 1)));
    expect(ready).toHaveBeenCalledTimes(waitedMs === 0 ? 1 : 0);
    await act(async () => jest.advanceTimersByTimeAsync(1));
    expect(ready).toHaveBeenCalledTimes(1);
  });
});
