// The written-out palette has to stay what the colour library makes of the seed: a new seed, library
// version or role list without `npm run gen:theme` fails here instead of drifting silently.
import {
  Hct,
  MaterialDynamicColors as C,
  SchemeTonalSpot,
  argbFromHex,
  type DynamicColor,
} from '@material/material-color-utilities';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { SEED_COLOR } from './palette';
import { buildAppTheme } from './theme';
import { lightColors } from './tokens';

/**
 * The mask drops the alpha byte, and the padding keeps leading zeros: 0xFF0044EB becomes 44eb,
 * then #0044EB. Padding and upper case matter because the themes are compared as exact strings.
 */
const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
/**
 * Masking after each shift cuts off the alpha bits and the sign that `>>` carries down, so
 * 0xFF0044EB at 0.12 gives rgba(0, 68, 235, 0.12).
 */
const rgba = (argb: number, alpha: number) =>
  `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;

/** Paper's colours as the library computes them at run time, the way the theme was first built. */
function computedColors(isDark: boolean) {
  // The last argument is the contrast level, 0 being the standard one. Each role below is resolved
  // against this one scheme, so `isDark` decides its tone.
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(SEED_COLOR)), isDark, 0);
  const argb = (color: DynamicColor) => color.getArgb(scheme);
  const c = (color: DynamicColor) => hex(argb(color));
  // The light background is the one colour taken from the tokens instead of the seed, as in
  // `buildAppTheme`. Levels 3 and 4 share one container tone there too.
  return {
    primary: c(C.primary),
    onPrimary: c(C.onPrimary),
    primaryContainer: c(C.primaryContainer),
    onPrimaryContainer: c(C.onPrimaryContainer),
    secondary: c(C.secondary),
    onSecondary: c(C.onSecondary),
    secondaryContainer: c(C.secondaryContainer),
    onSecondaryContainer: c(C.onSecondaryContainer),
    tertiary: c(C.tertiary),
    onTertiary: c(C.onTertiary),
    tertiaryContainer: c(C.tertiaryContainer),
    onTertiaryContainer: c(C.onTertiaryContainer),
    error: c(C.error),
    onError: c(C.onError),
    errorContainer: c(C.errorContainer),
    onErrorContainer: c(C.onErrorContainer),
    background: isDark ? c(C.background) : lightColors.page,
    onBackground: c(C.onBackground),
    surface: c(C.surface),
    onSurface: c(C.onSurface),
    surfaceVariant: c(C.surfaceVariant),
    onSurfaceVariant: c(C.onSurfaceVariant),
    surfaceDisabled: rgba(argb(C.onSurface), 0.12),
    onSurfaceDisabled: rgba(argb(C.onSurface), 0.38),
    outline: c(C.outline),
    outlineVariant: c(C.outlineVariant),
    inverseSurface: c(C.inverseSurface),
    inverseOnSurface: c(C.inverseOnSurface),
    inversePrimary: c(C.inversePrimary),
    shadow: c(C.shadow),
    scrim: c(C.scrim),
    backdrop: rgba(argb(C.scrim), 0.4),
    elevation: {
      level0: 'transparent',
      level1: c(C.surfaceContainerLow),
      level2: c(C.surfaceContainer),
      level3: c(C.surfaceContainerHigh),
      level4: c(C.surfaceContainerHigh),
      level5: c(C.surfaceContainerHighest),
    },
  };
}

test.each([
  ['light', false, MD3LightTheme],
  ['dark', true, MD3DarkTheme],
] as const)(
  'the %s theme has the colours the library computes from the seed',
  (name, isDark, base) => {
    // Comparing the whole theme also catches a change outside the colours. A colour key that
    // `computedColors` leaves out is expected to keep Paper's own value, so a role newly set in
    // `buildAppTheme` has to be added there too.
    expect(buildAppTheme(name)).toEqual({
      ...base,
      colors: { ...base.colors, ...computedColors(isDark) },
    });
  },
);

test('the theme is light unless asked for dark', () => {
  expect(buildAppTheme()).toEqual(buildAppTheme('light'));
  // The equality above would also hold if both calls returned a dark theme, so the flag is checked
  // by itself.
  expect(buildAppTheme().dark).toBe(false);
  expect(buildAppTheme('dark').dark).toBe(true);
});
