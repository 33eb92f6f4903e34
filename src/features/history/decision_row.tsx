// One decided request: who asked for what at what price, the outcome and its note, when it was asked
// and, where the service says, when and by whom it was decided.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatPoints } from '../../i18n/format';
import { strings } from '../../i18n/strings';
import { RedemptionStatus } from '../../models/enums';
import type { Decision } from '../../models/records_manage';
import { cardShadow, radii, spacing, themedStyles } from '../../ui/theme/tokens';

function twoDigits(value: number): string {
  return value < 10 ? '0' + value : String(value);
}

/** A moment in local time, "3월 1일 18:30"; the year only when it is not this one. */
export function whenText(date: Date, now: Date = new Date()): string {
  const t = strings().history;
  const parts = {
    month: date.getMonth() + 1,
    day: date.getDate(),
    time: `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`,
  };
  return date.getFullYear() === now.getFullYear()
    ? t.when(parts)
    : t.whenInYear({ ...parts, year: date.getFullYear() });
}

/** The row's texts, in the order it shows them. */
export function decisionTexts(decision: Decision, now?: Date) {
  const t = strings().history;
  const { redemption, decidedAt, decidedBy } = decision;
  const rejected = redemption.status === RedemptionStatus.rejected;
  const name = decidedBy?.name ? decidedBy.name : null;
  const decided =
    name !== null && decidedAt !== null
      ? t.decidedByAt({ name, when: whenText(decidedAt, now) })
      : name !== null
        ? t.decidedBy({ name })
        : decidedAt !== null
          ? t.decided({ when: whenText(decidedAt, now) })
          : null;
  return {
    headline: strings().pending.headline({
      name: redemption.profileName,
      reward: redemption.rewardTitle,
    }),
    price: formatPoints(redemption.pricePoints),
    rejected,
    outcome: rejected ? t.rejected : t.approved,
    note: redemption.note ? t.note({ note: redemption.note }) : null,
    requested: t.requested({ when: whenText(redemption.requestedAt, now) }),
    decided,
  };
}

export const DecisionRow = memo(function DecisionRow({ decision }: { decision: Decision }) {
  const s = useStyles();
  const texts = decisionTexts(decision);
  const label = [
    texts.headline,
    texts.price,
    texts.outcome,
    texts.note,
    texts.requested,
    texts.decided,
  ]
    .filter((text) => text !== null)
    .join(', ');
  return (
    // One stop for a screen reader, which reads the whole decision at once.
    <View style={s.card} accessible accessibilityLabel={label} testID="decision-row">
      <View style={s.top}>
        <Text style={s.headline}>{texts.headline}</Text>
        <Text style={s.price}>{texts.price}</Text>
      </View>
      <View style={s.top}>
        <Text style={[s.outcome, texts.rejected ? s.rejected : s.approved]}>{texts.outcome}</Text>
      </View>
      {texts.note !== null && <Text style={s.note}>{texts.note}</Text>}
      <Text style={s.small}>{texts.requested}</Text>
      {texts.decided !== null && <Text style={s.small}>{texts.decided}</Text>}
    </View>
  );
});

const useStyles = themedStyles((colors, theme) => {
  const { fonts } = theme;
  return StyleSheet.create({
    card: {
      borderRadius: radii.card,
      padding: spacing[16],
      gap: spacing[4],
      backgroundColor: theme.colors.elevation.level1,
      ...cardShadow,
    },
    top: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing[8] },
    // Wraps rather than cuts: a long reward stays readable on a 320-point phone.
    headline: { ...fonts.titleSmall, color: theme.colors.onSurface, fontWeight: '700', flex: 1 },
    price: { ...fonts.titleSmall, color: theme.colors.onSurface, fontWeight: '800' },
    outcome: {
      ...fonts.labelMedium,
      fontWeight: '700',
      paddingHorizontal: spacing[8],
      paddingVertical: spacing[2],
      borderRadius: radii.pill,
      borderWidth: 1,
      overflow: 'hidden',
    },
    // Filled, in the approve button's colours: green text on the card would be too faint.
    approved: {
      color: colors.onApprove,
      backgroundColor: colors.approve,
      borderColor: colors.approve,
    },
    rejected: { color: colors.penalty, borderColor: colors.penalty },
    note: { ...fonts.bodyMedium, color: theme.colors.onSurface },
    small: { ...fonts.bodySmall, color: theme.colors.onSurfaceVariant },
  });
});
