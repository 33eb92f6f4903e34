// The design tokens: every fixed colour, corner radius and spacing step the screens use, named once.
// Screens take them by name; the Material scheme (theme.ts) covers everything else. The colours come in
// a light and a dark set, and a screen reads the one that matches the Paper theme it is drawn in:
// `useAppColors()` in a component, `appColors(theme)` where styles are made once per theme, or
// `themedStyles(...)` for a style sheet of its own. Every text colour here holds WCAG AA against the
// background it is drawn on (tokens.test.ts keeps the table).
import { useTheme, type MD3Theme } from 'react-native-paper';

import { SEED_COLOR, darkPalette } from './palette';

/** Fixed colours of surfaces, fields and the few accents outside the Material scheme. */
export interface AppColors {
  /** The brand blue: the home card's accent. */
  readonly brand: string;
  /** The brand blue, faint: the backdrop of the home card's symbol. */
  readonly brandTint: string;
  /** The dashboard banner and the lighter wash that gives it its gradient. */
  readonly banner: string;
  readonly bannerLight: string;
  readonly onBanner: string;
  readonly onBannerMuted: string;
  /** The "신청 n" pill of a member card. */
  readonly pillText: string;
  readonly pillBackground: string;
  /** Penalties and a mileage that falls short, on cards and pending tiles. */
  readonly penalty: string;
  readonly pendingBackground: string;
  readonly approve: string;
  readonly onApprove: string;
  /** The panel behind a text shown once to copy: a device token, an invitation link. */
  readonly tokenBox: string;
  /** The page and the app bar over it. */
  readonly page: string;
  readonly fieldFill: string;
  /** The hairline around fields and cards. */
  readonly outline: string;
  /** Small light text straight on the page: the version line, the time of the data. */
  readonly faintText: string;
}

export const lightColors: AppColors = {
  brand: SEED_COLOR,
  brandTint: `${SEED_COLOR}1F`,
  // Deep enough that the lighter second line reads over the wash too.
  banner: '#0044EB',
  bannerLight: '#155DFF',
  onBanner: '#FFFFFF',
  onBannerMuted: 'rgba(255, 255, 255, 0.85)',
  pillText: '#AB5B13',
  pillBackground: '#FFF3E0',
  penalty: '#D1322D',
  pendingBackground: '#FFFBF2',
  approve: '#128665',
  onApprove: '#FFFFFF',
  tokenBox: '#F1F3F8',
  page: '#F7F8FB',
  fieldFill: '#FFFFFF',
  outline: '#E3E6ED',
  faintText: '#71717B',
};

export const darkColors: AppColors = {
  brand: '#8AA8FF',
  brandTint: '#8AA8FF29',
  banner: '#1B3FA0',
  bannerLight: '#2962F0',
  onBanner: '#FFFFFF',
  onBannerMuted: 'rgba(255, 255, 255, 0.85)',
  pillText: '#FFB877',
  pillBackground: '#3A2A17',
  penalty: '#FF8A84',
  pendingBackground: '#26221A',
  approve: '#4FD1A3',
  onApprove: '#00382A',
  tokenBox: '#1F222B',
  page: darkPalette.background,
  fieldFill: darkPalette.surfaceContainerLow,
  outline: darkPalette.outlineVariant,
  faintText: darkPalette.outline,
};

/** How strongly each of the banner's two lighter shapes shows over it; where both overlap it is lightest. */
export const BANNER_GLOW_OPACITY = 0.45;

/** The colour set of the given theme's scheme. */
export function appColors(theme: Pick<MD3Theme, 'dark'>): AppColors {
  return theme.dark ? darkColors : lightColors;
}

/** The colour set of the Paper theme the component is drawn in. */
export function useAppColors(): AppColors {
  return appColors(useTheme());
}

/**
 * A style hook made once per theme from the colour set and the Paper theme, for a screen's own style
 * sheet: `const useStyles = themedStyles((c, theme) => StyleSheet.create({...}))` at module level,
 * `const styles = useStyles()` in the component.
 */
export function themedStyles<T>(make: (colors: AppColors, theme: MD3Theme) => T): () => T {
  const byTheme = new WeakMap<MD3Theme, T>();
  return function useThemedStyles() {
    const theme = useTheme();
    let styles = byTheme.get(theme);
    if (styles === undefined) {
      styles = make(appColors(theme), theme);
      byTheme.set(theme, styles);
    }
    return styles;
  };
}

/** Corner radii. */
export const radii = {
  /** The wallet chips of a member card. */
  chip: 8,
  /** Panels inside dialogs. */
  panel: 12,
  /** The dashboard rows' plain text and filled buttons, as Paper draws its own. */
  button: 20,
  /** Fields and buttons. */
  control: 14,
  /** Cards and the home card's symbol. */
  card: 16,
  /** The large home card and the dashboard banner. */
  hero: 20,
  /** Fully rounded ends. */
  pill: 999,
} as const;

/**
 * Spacing steps for gaps, padding and margins, named by their size in points: `spacing[12]`. Only
 * these steps exist, so a size off the scale does not compile.
 */
export const spacing = {
  2: 2,
  4: 4,
  6: 6,
  8: 8,
  10: 10,
  12: 12,
  14: 14,
  16: 16,
  20: 20,
  24: 24,
  32: 32,
  40: 40,
} as const;
