// The page of one load's data: the banner, the requests waiting for a decision and the children.
import { getCalendars } from 'expo-localization';
import { useCallback, useMemo, type ReactNode } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Button, Card, Icon, Text, useTheme } from 'react-native-paper';

import { formatPoints } from '../../models/display';
import type { Profile, Redemption } from '../../models/records';
import { radii, spacing } from '../../ui/theme/tokens';
import { Banner } from './banner';
import { rowKey, rowsOf, type DashboardData, type Row } from './dashboard_data';
import { MemberCard } from './member_card';
import { PendingTile } from './pending_tile';

/** The time of day as the app's default English locale writes it: "6:05 PM", or "18:05". */
function timeOfDay(date: Date): string {
  const minutes = String(date.getMinutes()).padStart(2, '0');
  const hours = date.getHours();
  if (getCalendars()[0]?.uses24hourClock === true) {
    return `${String(hours).padStart(2, '0')}:${minutes}`;
  }
  return `${hours % 12 || 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

interface DashboardPageProps {
  /** The session's family name: it follows the session, not the load. */
  familyName: string;
  data: DashboardData;
  onRefresh: () => Promise<void>;
  onDecide: (redemption: Redemption, approve: boolean) => Promise<void>;
  onRegisterDevice: (children: readonly Profile[]) => Promise<void>;
}

/** One virtualized list, so long lists of requests scroll smoothly. */
export function DashboardPage({
  familyName,
  data,
  onRefresh,
  onDecide,
  onRegisterDevice,
}: DashboardPageProps) {
  const theme = useTheme();
  const rows = useMemo(() => rowsOf(data), [data]);
  const connectDevice = useCallback(
    () => void onRegisterDevice(data.children),
    [data, onRegisterDevice],
  );

  const renderItem = useCallback<ListRenderItem<Row>>(
    ({ item }) => {
      switch (item.kind) {
        case 'pendingTitle':
          return <SectionTitle title="승인 대기" secondary={`${item.count}건`} />;
        case 'pending':
          return (
            <View style={item.last ? styles.lastPending : undefined}>
              <PendingTile redemption={item.redemption} onDecide={onDecide} />
            </View>
          );
        case 'childrenTitle':
          return (
            <SectionTitle
              title="아이들"
              secondary={`${item.count}명`}
              action={
                <Button mode="text" icon="devices" onPress={connectDevice} compact>
                  기기 연결
                </Button>
              }
            />
          );
        case 'noChildren':
          return <NoChildrenCard />;
        case 'member':
          return <MemberCard member={item.member} />;
      }
    },
    [connectDevice, onDecide],
  );

  const { dashboard, pending } = data;
  return (
    <FlatList
      testID="dashboard-list"
      data={rows}
      keyExtractor={rowKey}
      renderItem={renderItem}
      style={styles.list}
      contentContainerStyle={styles.listContent}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void onRefresh()} />}
      ListHeaderComponent={
        <Banner
          familyName={familyName}
          summary={
            `구성원 ${dashboard.members.length}명 · 승인 대기 ${pending.length}건 ` +
            `(${formatPoints(data.totalPendingPoints)})`
          }
        />
      }
      ListFooterComponent={
        <Text variant="bodySmall" style={[styles.timeLine, { color: theme.colors.outline }]}>
          {`기준 시각 ${timeOfDay(dashboard.generatedAt)}`}
        </Text>
      }
    />
  );
}

function SectionTitle({
  title,
  secondary,
  action,
}: {
  title: string;
  secondary: string;
  action?: ReactNode;
}) {
  const theme = useTheme();
  return (
    <View style={styles.sectionTitle}>
      <Text variant="titleMedium" style={styles.bold} accessibilityRole="header">
        {title}
      </Text>
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
        {secondary}
      </Text>
      <View style={styles.spacer} />
      {action}
    </View>
  );
}

function NoChildrenCard() {
  const theme = useTheme();
  return (
    <Card mode="contained" style={[styles.card, { backgroundColor: theme.colors.surface }]}>
      <Card.Content style={styles.noChildren}>
        <Icon source="human-child" size={40} color={theme.colors.onSurfaceVariant} />
        <Text variant="bodyMedium" style={styles.centredText}>
          {'아직 아이 프로필이 없어요.\n오른쪽 위 + 버튼으로 아이를 먼저 추가해 주세요.'}
        </Text>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  listContent: {
    width: '100%',
    maxWidth: 760,
    alignSelf: 'center',
    padding: spacing.l,
    paddingBottom: spacing.xxxl,
  },
  sectionTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.s,
    minHeight: 40,
    marginBottom: spacing.sm,
  },
  bold: { fontWeight: '700' },
  spacer: { flex: 1 },
  card: { borderRadius: radii.card, marginBottom: spacing.m },
  lastPending: { marginBottom: spacing.m },
  noChildren: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.m },
  centredText: { textAlign: 'center' },
  timeLine: { textAlign: 'center', marginTop: spacing.sm },
});
