// The app's themes follow the device's light or dark setting (on the web, the browser's
// prefers-color-scheme) unless the parent chose one: the Paper theme and React Navigation's theme
// made from it, once per scheme.
import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationLightTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { useColorScheme } from 'react-native';
import { adaptNavigationTheme, type MD3Theme } from 'react-native-paper';

import { buildAppTheme, type ColorSchemeName } from './theme';
import { appColors } from './tokens';

export interface AppThemes {
  scheme: ColorSchemeName;
  paper: MD3Theme;
  navigation: NavigationTheme;
}

let made: Record<ColorSchemeName, AppThemes> | null = null;

function makeThemes(): Record<ColorSchemeName, AppThemes> {
  const light = buildAppTheme('light');
  const dark = buildAppTheme('dark');
  const { LightTheme, DarkTheme } = adaptNavigationTheme({
    reactNavigationLight: NavigationLightTheme,
    reactNavigationDark: NavigationDarkTheme,
    materialLight: light,
    materialDark: dark,
  });
  // The navigator's own fonts stay; its page background is the app's page.
  const navigation = (base: NavigationTheme, fonts: NavigationTheme['fonts'], paper: MD3Theme) => ({
    ...base,
    fonts,
    colors: { ...base.colors, background: appColors(paper).page },
  });
  return {
    light: {
      scheme: 'light',
      paper: light,
      navigation: navigation(LightTheme, NavigationLightTheme.fonts, light),
    },
    dark: {
      scheme: 'dark',
      paper: dark,
      navigation: navigation(DarkTheme, NavigationDarkTheme.fonts, dark),
    },
  };
}

/** The themes of a scheme; the same objects every time. */
export function appThemes(scheme: ColorSchemeName): AppThemes {
  made ??= makeThemes();
  return made[scheme];
}

/**
 * The themes of `appearance`: for "system" the device's current scheme, light when the device names
 * none.
 */
export function useAppThemes(appearance: 'system' | ColorSchemeName = 'system'): AppThemes {
  const device = useColorScheme() === 'dark' ? 'dark' : 'light';
  return appThemes(appearance === 'system' ? device : appearance);
}
