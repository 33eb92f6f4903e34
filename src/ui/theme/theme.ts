// The app's Material 3 themes: the tonal-spot schemes of the brand blue, written out as constants by
// scripts/gen_theme.mjs (palette.ts), so no colour maths runs at start-up.
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { darkPalette, lightPalette, type Palette } from './palette';
import { lightColors } from './tokens';

export type ColorSchemeName = 'light' | 'dark';

/** The theme of the whole app in the given scheme. */
export function buildAppTheme(scheme: ColorSchemeName = 'light'): MD3Theme {
  const dark = scheme === 'dark';
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const p: Palette = dark ? darkPalette : lightPalette;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: p.primary,
      onPrimary: p.onPrimary,
      primaryContainer: p.primaryContainer,
      onPrimaryContainer: p.onPrimaryContainer,
      secondary: p.secondary,
      onSecondary: p.onSecondary,
      secondaryContainer: p.secondaryContainer,
      onSecondaryContainer: p.onSecondaryContainer,
      tertiary: p.tertiary,
      onTertiary: p.onTertiary,
      tertiaryContainer: p.tertiaryContainer,
      onTertiaryContainer: p.onTertiaryContainer,
      error: p.error,
      onError: p.onError,
      errorContainer: p.errorContainer,
      onErrorContainer: p.onErrorContainer,
      // The light page is the app's own grey-blue; the dark one is the scheme's.
      background: dark ? p.background : lightColors.page,
      onBackground: p.onBackground,
      surface: p.surface,
      onSurface: p.onSurface,
      surfaceVariant: p.surfaceVariant,
      onSurfaceVariant: p.onSurfaceVariant,
      surfaceDisabled: p.surfaceDisabled,
      onSurfaceDisabled: p.onSurfaceDisabled,
      outline: p.outline,
      outlineVariant: p.outlineVariant,
      inverseSurface: p.inverseSurface,
      inverseOnSurface: p.inverseOnSurface,
      inversePrimary: p.inversePrimary,
      shadow: p.shadow,
      scrim: p.scrim,
      backdrop: p.backdrop,
      elevation: {
        level0: 'transparent',
        level1: p.surfaceContainerLow,
        level2: p.surfaceContainer,
        level3: p.surfaceContainerHigh,
        level4: p.surfaceContainerHigh,
        level5: p.surfaceContainerHighest,
      },
    },
  };
}
