// Every icon, Paper's own included, comes from the cut-down font: the full Material Community Icons set
// never renders (its code points are the same, so the font family tells them apart).
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Appbar, Button, Icon, PaperProvider, Snackbar } from 'react-native-paper';

import { ICON_FONT_FAMILY, glyphMap, type IconName } from './glyph_map';
import { paperSettings } from './paper_icon';

function glyph(name: IconName) {
  return screen.getByText(String.fromCodePoint(glyphMap[name]), { includeHiddenElements: true });
}

const noop = () => undefined;

afterEach(() => jest.restoreAllMocks());

describe.each([
  ['with the app settings', paperSettings],
  ['with Paper’s default settings', undefined],
])('icons %s', (_label, settings) => {
  interface Case {
    what: string;
    name: IconName;
    draw: () => ReactElement;
    /** On iOS the back action is an image; Android and the web draw the arrow glyph. */
    os?: 'android';
  }
  // The Paper parts the app uses (its app bar, its snack bar) and the two ways screens name icons.
  test.each<Case>([
    {
      what: 'the app bar back action',
      name: 'arrow-left',
      draw: () => <Appbar.BackAction onPress={noop} />,
      os: 'android',
    },
    {
      what: 'a snack bar with a close icon',
      name: 'close',
      draw: () => (
        <Snackbar visible onDismiss={noop} onIconPress={noop}>
          알림
        </Snackbar>
      ),
    },
    { what: 'a button icon', name: 'logout', draw: () => <Button icon="logout">로그아웃</Button> },
    {
      what: 'an icon source',
      name: 'chevron-right',
      draw: () => <Icon source="chevron-right" size={24} />,
    },
  ])('$what draws "$name" from the app font', ({ name, draw, os }) => {
    if (os) jest.replaceProperty(Platform, 'OS', os);
    render(<PaperProvider settings={settings}>{draw()}</PaperProvider>);
    expect(StyleSheet.flatten(glyph(name).props.style)).toMatchObject({
      fontFamily: ICON_FONT_FAMILY,
    });
  });
});

test('an icon missing from the font fails the render', () => {
  jest.spyOn(console, 'error').mockImplementation(noop);
  expect(() =>
    render(
      <PaperProvider settings={paperSettings}>
        <Icon source="pencil" size={24} />
      </PaperProvider>,
    ),
  ).toThrow(/"pencil".*npm run icon-font/);
});
