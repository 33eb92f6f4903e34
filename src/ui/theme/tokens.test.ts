// Every text of the screens against what it is drawn on, in both schemes: WCAG AA asks 4.5:1 of
// ordinary text, 3:1 of large text (24 px, or 18.7 px bold) and of icons that carry meaning.
import type { MD3Theme } from 'react-native-paper';

import { contrastRatio, over } from './contrast';
import { buildAppTheme } from './theme';
import { BANNER_GLOW_OPACITY, appColors, type AppColors } from './tokens';

const TEXT = 4.5;
const LARGE = 3;

/**
 * The order is that of the placeholders in the test title and of the test's parameters.
 */
type Pair = [what: string, foreground: string, background: string, minimum: number];

/**
 * Builds the table for one scheme; `c` and `m` must come from the same theme, or light text would
 * be measured on dark grounds. In the light set one shape turns #0044EB into about rgb(9.45,
 * 79.25, 244).
 */
function pairs(c: AppColors, { colors: m }: MD3Theme): Pair[] {
  // The banner gets lighter where one of its shapes lies over it, lightest where both do.
  const glow = over(c.bannerLight, c.banner, BANNER_GLOW_OPACITY);
  // The second shape is laid over the result of the first, so the wash counts for 1 - 0.55 × 0.55,
  // about 0.70, of the mix.
  const bothGlows = over(c.bannerLight, glow, BANNER_GLOW_OPACITY);
  const grounds = [
    ['banner', c.banner],
    ['one shape', toCss(glow)],
    ['both shapes', toCss(bothGlows)],
  ] as const;
  // Turns one banner text into three rows, one per ground, so a failure names the spot where the
  // text is too faint.
  const banner = (what: string, fg: string, min: number): Pair[] =>
    grounds.map(([where, bg]) => [`${what} over the ${where}`, fg, bg, min]);
  // Cards and dialogs are measured on Paper's elevation colours, which `buildAppTheme` fills from
  // the palette's surface containers.
  const card = m.elevation.level1;
  const dialog = m.elevation.level3;
  // Backgrounds have to be opaque, since `contrastRatio` blends only the foreground. The disabled
  // label's minimum of 1 is met by every pair, as equal colours already give 1; WCAG sets no
  // contrast for inactive controls.
  return [
    ...banner('banner title (large, bold)', c.onBanner, LARGE),
    ...banner('banner summary', c.onBannerMuted, TEXT),
    ['request pill', c.pillText, c.pillBackground, TEXT],
    ['penalty on a member card', c.penalty, card, TEXT],
    ['short mileage on a pending tile', c.penalty, c.pendingBackground, TEXT],
    ['pending tile title and price', m.onSurface, c.pendingBackground, TEXT],
    ['pending tile small text', m.onSurfaceVariant, c.pendingBackground, TEXT],
    ['reject on a pending tile', m.primary, c.pendingBackground, TEXT],
    ['approve label', c.onApprove, c.approve, TEXT],
    ['disabled label on a pending tile', m.onSurfaceDisabled, c.pendingBackground, 1],
    ['member card text', m.onSurface, card, TEXT],
    ['member card small text', m.onSurfaceVariant, card, TEXT],
    ['wallet chip', m.onSecondaryContainer, m.secondaryContainer, TEXT],
    ['token or link in its panel', m.onSurface, c.tokenBox, TEXT],
    ['dialog text', m.onSurface, dialog, TEXT],
    ['dialog text button', m.primary, dialog, TEXT],
    ['page text', m.onSurface, c.page, TEXT],
    ['page muted text', m.onSurfaceVariant, c.page, TEXT],
    ['page faint text', c.faintText, c.page, TEXT],
    ['page text button', m.primary, c.page, TEXT],
    ['error text on the page', m.error, c.page, TEXT],
    ['field text', m.onSurface, c.fieldFill, TEXT],
    ['field label', m.onSurfaceVariant, c.fieldFill, TEXT],
    ['filled button', m.onPrimary, m.primary, TEXT],
    ['destructive filled button', m.onError, m.error, TEXT],
    ['avatar initial on the guardians page', m.onPrimaryContainer, m.primaryContainer, TEXT],
    ['secondary filled button', m.onSecondaryContainer, m.secondaryContainer, TEXT],
    ['home card accent icon', c.brand, card, LARGE],
    ['snack bar', m.inverseOnSurface, m.inverseSurface, TEXT],
  ];
}

/**
 * Channels stay unrounded, which `parseColor` accepts. Alpha can be left out because the washes
 * lie over an opaque banner.
 */
function toCss({ r, g, b }: { r: number; g: number; b: number }): string {
  return `rgb(${r}, ${g}, ${b})`;
}

describe.each(['light', 'dark'] as const)('the %s scheme', (scheme) => {
  // Built in the describe body, not in a hook, because `test.each` needs its rows while the tests
  // are being collected.
  const theme = buildAppTheme(scheme);
  test.each(pairs(appColors(theme), theme))(
    '%s: %s over %s reaches %d:1',
    (_what, foreground, background, minimum) => {
      expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(minimum);
    },
  );
});

// Checks the measure the table relies on. Black on white is (1 + 0.05) / (0 + 0.05) = 21, and
// equal colours give 1. Half-white over black mixes to 127.5 where #808080 has 128, hence the
// looser precision of one decimal.
test('the ratio is the one WCAG gives for known pairs', () => {
  expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
  expect(contrastRatio('#FFFFFF', '#FFFFFF')).toBeCloseTo(1, 5);
  expect(contrastRatio('#767676', '#FFFFFF')).toBeCloseTo(4.54, 2);
  // Translucent white over a colour counts as the mix that is drawn.
  expect(contrastRatio('rgba(255, 255, 255, 0.5)', '#000000')).toBeCloseTo(
    contrastRatio('#808080', '#000000'),
    1,
  );
});

test('the dark set is not the light one', () => {
  const light = appColors(buildAppTheme('light'));
  const dark = appColors(buildAppTheme('dark'));
  // Collects the names of tokens with equal values, so a failure lists them. `onBanner` and
  // `onBannerMuted` are left out because both sets give them the same value.
  const same = (Object.keys(light) as (keyof AppColors)[]).filter(
    (k) => light[k] === dark[k] && !k.startsWith('onBanner'),
  );
  expect(same).toEqual([]);
});
