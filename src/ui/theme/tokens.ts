// The design tokens: every fixed colour, corner radius, font size and spacing step the screens use,
// named once. Screens take them by name; the Material scheme (theme.ts) covers everything else. The
// colours come in a light and a dark set, and a component reads the one that matches the Paper theme
// it is drawn in through its own style sheet, made by `themedStyles(...)`. Lint refuses raw colours,
// font sizes, line heights and radii outside this folder. Every text colour here holds WCAG AA
// against the background it is drawn on (tokens.test.ts keeps the table).
import { Platform } from 'react-native';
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

/** A component's styles, made once per theme: a hook, and the same styles for a theme in hand. */
export interface ThemedStyles<T> {
  /** The styles of the Paper theme the component is drawn in. */
  (): T;
  /** The styles of `theme`: for the shell, which provides the Paper theme rather than sits in it. */
  of(theme: MD3Theme): T;
}

/**
 * The one way a component takes colours from the theme: a style sheet made once per theme from the
 * colour set and the Paper theme. `const useStyles = themedStyles((c, theme) => StyleSheet.create({...}))`
 * at module level, `const styles = useStyles()` in the component; a prop that wants a colour reads it
 * from a style (`styles.muted.color`).
 */
export function themedStyles<T>(make: (colors: AppColors, theme: MD3Theme) => T): ThemedStyles<T> {
  const byTheme = new WeakMap<MD3Theme, T>();
  const of = (theme: MD3Theme): T => {
    let styles = byTheme.get(theme);
    if (styles === undefined) {
      styles = make(appColors(theme), theme);
      byTheme.set(theme, styles);
    }
    return styles;
  };
  function useThemedStyles(): T {
    return of(useTheme());
  }
  return Object.assign(useThemedStyles, { of });
}

/** The QR code's modules and background: black on white in both schemes, as cameras read best. */
export const qrColors = { dark: '#000000', light: '#FFFFFF' } as const;

/** The raised card of Material's first elevation level, drawn without a Paper surface. */
export const cardShadow = Platform.select({
  web: { boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)' },
  android: { elevation: 3 },
  default: {
    boxShadow: '0px 1px 3px 1px rgba(0, 0, 0, 0.15), 0px 1px 1px 0px rgba(0, 0, 0, 0.3)',
  },
});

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

/**
 * The few font sizes set by hand, named by their size in points: `fontSizes[13]`. Texts otherwise
 * take a Paper variant (`variant="bodySmall"`), which brings its own size and line height.
 */
export const fontSizes = {
  /** A field's label floated onto its outline. */
  12: 12,
  /** Small print: a form's error, a dialog's note, a device token. */
  13: 13,
  /** A filled button's label. */
  16: 16,
  /** The start-up failure's title. */
  18: 18,
  /** The app bar's title. */
  20: 20,
  /** An emoji drawn as a symbol: the home card's, a member's avatar. */
  28: 28,
} as const;

/** Line heights set by hand, named by their size in points: `lineHeights[24]`. */
export const lineHeights = {
  /** The floated label (12). */
  16: 16,
  /** Small print (13) at one and a half lines. */
  19.5: 19.5,
  /** A body paragraph given room to read. */
  24: 24,
  /** A title at 20 drawn tight, as the home card's on a narrow phone. */
  26: 26,
} as const;
