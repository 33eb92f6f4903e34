// A redemption waiting for a decision, with its reject and approve buttons.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text, useTheme } from 'react-native-paper';

import { deviceWord, formatPoints } from '../../models/display';
import { RewardKind } from '../../models/enums';
import type { Redemption } from '../../models/records';
import { colors, radii, spacing } from '../../ui/theme/tokens';

interface PendingTileProps {
  redemption: Redemption;
  onDecide: (redemption: Redemption, approve: boolean) => Promise<void>;
}

export const PendingTile = memo(function PendingTile({ redemption, onDecide }: PendingTileProps) {
  const theme = useTheme();
  const kind =
    redemption.rewardType === RewardKind.timeTicket
      ? `${deviceWord(redemption.rewardDevice)} ${redemption.rewardMinutes ?? 0}분권`
      : '소비재 보상';
  return (
    <Card mode="elevated" style={styles.card}>
      <Card.Content style={styles.pendingColumn}>
        <View style={styles.headline}>
          <Text variant="titleSmall" style={[styles.bold, styles.spacer]}>
            {`${redemption.profileName} · ${redemption.rewardTitle}`}
          </Text>
          <Text variant="titleSmall" style={styles.price}>
            {formatPoints(redemption.pricePoints)}
          </Text>
        </View>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {kind}
        </Text>
        <View style={styles.decisionRow}>
          <Button mode="text" onPress={() => void onDecide(redemption, false)}>
            거절
          </Button>
          <Button
            mode="contained"
            buttonColor={colors.approve}
            textColor={colors.onApprove}
            style={styles.approve}
            contentStyle={styles.approveContent}
            onPress={() => void onDecide(redemption, true)}
          >
            승인
          </Button>
        </View>
      </Card.Content>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: {
    borderRadius: radii.card,
    marginBottom: spacing.m,
    backgroundColor: colors.pendingBackground,
  },
  bold: { fontWeight: '700' },
  spacer: { flex: 1 },
  pendingColumn: { gap: spacing.s },
  headline: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  price: { fontWeight: '800' },
  decisionRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: spacing.sm,
  },
  approve: { minWidth: 88 },
  approveContent: { minHeight: 40 },
});
