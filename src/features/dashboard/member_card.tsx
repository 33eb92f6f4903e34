// One child's card: study time, points, device wallets, penalties and the next assignment.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Chip, Text, useTheme } from 'react-native-paper';

import { formatDuration, formatPoints } from '../../models/display';
import type { DashboardMember } from '../../models/records_dashboard';
import { colors, radii, spacing } from '../../ui/theme/tokens';

export const MemberCard = memo(function MemberCard({ member }: { member: DashboardMember }) {
  const theme = useTheme();
  const grey = theme.colors.onSurfaceVariant;
  const { profile, wallets, assignmentsDueSoon } = member;
  const nextDue = assignmentsDueSoon[0];
  return (
    <Card mode="elevated" style={styles.card}>
      <Card.Content style={styles.memberColumn}>
        <View style={styles.nameRow}>
          <Text style={styles.avatar}>{profile.emoji}</Text>
          <Text variant="titleMedium" style={styles.bold}>
            {profile.name}
          </Text>
          {profile.grade !== null && (
            <Text variant="bodySmall" style={{ color: grey }}>
              {profile.grade}
            </Text>
          )}
          <View style={styles.spacer} />
          {member.pendingRedemptions > 0 && (
            <View style={styles.pill}>
              <Text variant="labelSmall" style={styles.pillText}>
                {`신청 ${member.pendingRedemptions}`}
              </Text>
            </View>
          )}
        </View>
        <View style={styles.statsRow}>
          <Stat caption="오늘" value={formatDuration(member.studySecToday)} />
          <Stat caption="이번 주" value={formatDuration(member.studySecThisWeek)} />
          <Stat caption="마일리지" value={formatPoints(member.pointsBalance)} />
        </View>
        {wallets.length > 0 && (
          <View style={styles.chips}>
            {wallets.map((wallet, index) => (
              // Read-only: without the role override a chip is announced as a button.
              <Chip key={index} compact accessibilityRole="text">
                {/* Always whole minutes, cut toward zero: -90 seconds read -1분. */}
                {`${wallet.label} ${Math.trunc(wallet.balanceSec / 60)}분`}
              </Chip>
            ))}
          </View>
        )}
        {member.penaltyPointsToday !== 0 && (
          <Text variant="bodySmall" style={styles.penalty}>
            {`오늘 페널티 ${member.penaltyPointsToday}P`}
          </Text>
        )}
        {nextDue !== undefined && (
          <Text variant="bodySmall" style={{ color: grey }}>
            {`마감 예정 · ${nextDue.book} ${nextDue.range}`}
          </Text>
        )}
      </Card.Content>
    </Card>
  );
});

function Stat({ caption, value }: { caption: string; value: string }) {
  const theme = useTheme();
  return (
    <View style={styles.stat}>
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
        {caption}
      </Text>
      <Text variant="titleMedium" style={styles.bold}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: radii.card, marginBottom: spacing.m },
  bold: { fontWeight: '700' },
  spacer: { flex: 1 },
  memberColumn: { gap: spacing.m },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  avatar: { fontSize: 28, lineHeight: 34 },
  pill: {
    backgroundColor: colors.pillBackground,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.ms,
    paddingVertical: spacing.xs,
  },
  pillText: { color: colors.pillText, fontWeight: '700' },
  statsRow: { flexDirection: 'row' },
  stat: { flex: 1, gap: spacing.xxs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.s },
  penalty: { color: colors.penalty },
});
