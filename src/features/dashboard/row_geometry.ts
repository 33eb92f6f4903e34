// The dashboard rows' fixed sizes, named once: the rows' styles are made from them and the list's
// height estimates add them up, so a change here moves both.
import { MD3LightTheme } from 'react-native-paper';

import { spacing } from '../../ui/theme/tokens';

const { fonts } = MD3LightTheme;

export const ROW = {
  /** The list's padding around the rows (and above the first). */
  listPadding: spacing[16],
  card: { padding: spacing[16], marginBottom: spacing[12] },
  banner: { padding: spacing[20], gap: spacing[6], marginBottom: spacing[20] },
  sectionTitle: { minHeight: 40, marginBottom: spacing[8], gap: spacing[6] },
  pending: { rowGap: spacing[6], columnGap: spacing[8], lastExtra: spacing[12] },
  /** Paper's text and filled buttons, drawn as plain pressables. */
  textButton: { height: 38, paddingHorizontal: spacing[12] },
  approveButton: { height: 40, paddingHorizontal: spacing[24] },
  member: { gap: spacing[12], statGap: spacing[2], avatarLine: 34 },
  chip: { paddingVertical: spacing[6], paddingHorizontal: spacing[12], border: 1, gap: spacing[6] },
  // `button`: the add-child button's height (Material's 40).
  noChildren: { paddingVertical: spacing[12], gap: spacing[8], icon: 40, button: 40 },
  timeLine: { marginTop: spacing[8] },
} as const;

/** The line heights of the Material type scale the rows draw their texts in. */
export const LINE = {
  headline: fonts.headlineSmall.lineHeight,
  bodyMedium: fonts.bodyMedium.lineHeight,
  titleMedium: fonts.titleMedium.lineHeight,
  titleSmall: fonts.titleSmall.lineHeight,
  small: fonts.bodySmall.lineHeight,
  label: fonts.labelLarge.lineHeight,
} as const;
