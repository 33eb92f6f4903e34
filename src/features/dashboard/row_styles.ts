// Styles of the dashboard's rows, made once per theme: rows are many, and each one is plain views
// and texts, so nothing is worked out per row. Their sizes come from the rows' geometry, which the
// list's height estimates read too.
import { StyleSheet } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

import {
  cardShadow,
  fontSizes,
  radii,
  spacing,
  themedStyles,
  type AppColors,
} from '../../ui/theme/tokens';
import { ROW } from './row_geometry';

function makeRowStyles(colors: AppColors, theme: MD3Theme) {
  const { fonts } = theme;
  const grey = theme.colors.onSurfaceVariant;
  return StyleSheet.create({
    card: {
      borderRadius: radii.card,
      padding: ROW.card.padding,
      marginBottom: ROW.card.marginBottom,
      backgroundColor: theme.colors.elevation.level1,
      ...cardShadow,
    },
    // One wrapping row holds the whole tile, so it needs no wrapper per line: the headline and the
    // price share the first line, the texts of full width take one line each, and the buttons end up
    // on the last line at its right end.
    pendingCard: {
      backgroundColor: colors.pendingBackground,
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      justifyContent: 'flex-end',
      rowGap: ROW.pending.rowGap,
      columnGap: ROW.pending.columnGap,
    },
    fullLine: { width: '100%' },
    lastPending: { marginBottom: ROW.card.marginBottom + ROW.pending.lastExtra },
    memberCard: { gap: ROW.member.gap },
    memberPressed: { backgroundColor: theme.colors.elevation.level3 },
    row: { flexDirection: 'row', alignItems: 'center', gap: ROW.pending.columnGap },
    headline: { ...fonts.titleSmall, color: theme.colors.onSurface, fontWeight: '700', flex: 1 },
    price: { ...fonts.titleSmall, color: theme.colors.onSurface, fontWeight: '800' },
    small: { ...fonts.bodySmall, color: grey },
    shortOf: { ...fonts.bodySmall, color: colors.penalty },
    // Paper's text and filled buttons, as plain pressables.
    textButton: {
      minWidth: 64,
      height: ROW.textButton.height,
      borderRadius: radii.button,
      paddingHorizontal: ROW.textButton.paddingHorizontal,
      alignItems: 'center',
      justifyContent: 'center',
    },
    textButtonPressed: { backgroundColor: `${theme.colors.primary}1F` },
    textButtonLabel: { ...fonts.labelLarge, color: theme.colors.primary },
    approveButton: {
      minWidth: 88,
      height: ROW.approveButton.height,
      borderRadius: radii.button,
      paddingHorizontal: ROW.approveButton.paddingHorizontal,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.approve,
    },
    approvePressed: { opacity: 0.88 },
    approveLabel: { ...fonts.labelLarge, color: colors.onApprove },
    approveTonal: { backgroundColor: theme.colors.secondaryContainer },
    approveTonalLabel: { color: theme.colors.onSecondaryContainer },
    disabledButton: { backgroundColor: theme.colors.surfaceDisabled },
    disabledLabel: { color: theme.colors.onSurfaceDisabled },
    // The label keeps the button's size while the progress circle stands in for it.
    hiddenLabel: { opacity: 0 },
    progress: { position: 'absolute' },
    avatar: {
      fontSize: fontSizes[28],
      lineHeight: ROW.member.avatarLine,
      color: theme.colors.onSurface,
    },
    name: { ...fonts.titleMedium, color: theme.colors.onSurface, fontWeight: '700' },
    // A long name and grade share the line, each giving way by its length, the grade down to a
    // letter or two.
    shrink: { flexShrink: 1 },
    shrinkMore: { flexShrink: 1, minWidth: 32 },
    pill: {
      marginLeft: 'auto',
      flexShrink: 0,
      backgroundColor: colors.pillBackground,
      borderRadius: radii.pill,
      paddingHorizontal: spacing[10],
      paddingVertical: spacing[4],
    },
    pillText: { ...fonts.labelSmall, color: colors.pillText, fontWeight: '700' },
    stats: { flexDirection: 'row' },
    stat: { flex: 1, gap: ROW.member.statGap },
    statValue: { ...fonts.titleMedium, color: theme.colors.onSurface, fontWeight: '700' },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: ROW.chip.gap },
    chip: {
      borderRadius: radii.chip,
      borderWidth: ROW.chip.border,
      borderColor: 'transparent',
      paddingHorizontal: ROW.chip.paddingHorizontal,
      paddingVertical: ROW.chip.paddingVertical,
      backgroundColor: theme.colors.secondaryContainer,
    },
    chipText: { ...fonts.labelLarge, color: theme.colors.onSecondaryContainer },
    penalty: { ...fonts.bodySmall, color: colors.penalty },
  });
}

export type RowStyles = ReturnType<typeof makeRowStyles>;

export const useRowStyles = themedStyles(makeRowStyles);
