// The design tokens: every fixed colour, corner radius and spacing step the screens use, named once.
// Screens take them by name; the Material scheme (theme.ts) covers everything else.
import { SEED_COLOR } from './palette';

/** Fixed colours of surfaces, fields and the few accents outside the Material scheme. */
export const colors = {
  /** The brand blue, the seed of the Material scheme. */
  brand: SEED_COLOR,
  /** The brand blue at 12 % over white: the backdrop of the home card's symbol. */
  brandTint: `${SEED_COLOR}1F`,
  /** The dashboard banner and the lighter wash that gives it its gradient. */
  banner: SEED_COLOR,
  bannerLight: '#6E9BFF',
  onBanner: '#FFFFFF',
  onBannerMuted: 'rgba(255, 255, 255, 0.85)',
  /** The "신청 n" pill of a member card. */
  pillText: '#E67E22',
  pillBackground: '#FFF3E0',
  penalty: '#D9534F',
  pendingBackground: '#FFFBF2',
  approve: '#16A37B',
  onApprove: '#FFFFFF',
  /** The panel behind a text shown once to copy: a device token, an invitation link. */
  tokenBox: '#F1F3F8',
  page: '#F7F8FB',
  fieldFill: '#FFFFFF',
  outline: '#E3E6ED',
} as const;

/** Corner radii. */
export const radii = {
  /** Panels inside dialogs. */
  panel: 12,
  /** Fields and buttons. */
  control: 14,
  /** Cards and the home card's symbol. */
  card: 16,
  /** The large home card and the dashboard banner. */
  hero: 20,
  /** Fully rounded ends. */
  pill: 999,
} as const;

/** Spacing steps for gaps, padding and margins. */
export const spacing = {
  xxs: 2,
  xs: 4,
  s: 6,
  sm: 8,
  ms: 10,
  m: 12,
  ml: 14,
  l: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
  huge: 40,
} as const;
