// The app takes the device's scheme: the Paper theme, the navigator's theme and the colour set of
// the screens are all light or all dark, light when the device names no scheme.
import { screen } from '@testing-library/react-native';
import * as ReactNative from 'react-native';
import { Text } from 'react-native';

import { renderPage } from '../../test/render';
import { appThemes } from './app_themes';
import { darkColors, lightColors, themedStyles } from './tokens';

const usePage = themedStyles((colors) => ({ colour: colors.page }));

function PageColour() {
  return <Text testID="page-colour">{usePage().colour}</Text>;
}

afterEach(() => jest.restoreAllMocks());

test.each([
  ['light', lightColors, false],
  ['dark', darkColors, true],
] as const)('the %s scheme: Paper, navigation and the screens agree', (scheme, colors, dark) => {
  const themes = appThemes(scheme);
  expect(themes.paper.dark).toBe(dark);
  expect(themes.navigation.dark).toBe(dark);
  expect(themes.navigation.colors.background).toBe(colors.page);
  expect(themes.navigation.colors.text).toBe(themes.paper.colors.onSurface);
  // Made once: a redraw gets the same objects, so nothing below redraws for it.
  expect(appThemes(scheme)).toBe(themes);
});

test.each([
  ['dark', darkColors],
  ['light', lightColors],
  ['unspecified', lightColors],
] as const)('with the device set to %s the screens draw in its colours', (setting, colors) => {
  jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue(setting);
  renderPage(<PageColour />);
  expect(screen.getByTestId('page-colour')).toHaveTextContent(colors.page);
});
