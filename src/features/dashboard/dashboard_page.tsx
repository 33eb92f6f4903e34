// The page of one load's data: the banner, the requests waiting for a decision and the children.
import {
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  useWindowDimensions,
  type ListRenderItem,
} from 'react-native';
import { Button, Card, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { strings } from '../../i18n/strings';
import { useAppNavigation } from '../../navigation/routes';
import { formatPoints, timeOfDay } from '../../i18n/format';
import type { Profile, Redemption } from '../../models/records';
import { headingProps } from '../../ui/heading';
import { CONTENT_WIDTH } from '../../ui/page_column';
import { radii, spacing, themedStyles } from '../../ui/theme/tokens';
import { buttonTarget } from '../../ui/touch_target';
import { DashboardExtrasContext } from './dashboard_extras';
import { keptTime, OfflineNotice } from './offline_notice';
import { Banner } from './banner';
import type { DashboardData, Row } from './dashboard_data';
import { rowKey, rowsOf } from './rows';
import { MemberCard } from './member_card';
import { PendingTile, type Deciding } from './pending_tile';
import { MeasuredCell } from './measured_cell';
import { ROW } from './row_geometry';
import { estimateRowHeight, LIST_TOP, RowLayouts, RowLayoutsContext } from './row_layout';

interface DashboardPageProps {
  /** The session's family name: it follows the session, not the load. */
  familyName: string;
  data: DashboardData;
  /** The decision running for each redemption id, if any. */
  deciding: ReadonlyMap<string, Deciding>;
  onRefresh: () => Promise<void>;
  onDecide: (redemption: Redemption, approve: boolean) => void;
  onRegisterDevice: (children: readonly Profile[]) => Promise<void>;
  /** The empty family's card offers the app bar's add-child action where the parent reads about it. */
  onAddChild: () => void;
  /** A child just added: the list brings its card into view once it is in the list. */
  newChildId?: string | null;
  /** False for a guardian who may only look: no decisions, no device connection, no new child. */
  mayChange?: boolean;
}

// A phone shows about six rows: draw the first screen at once, then keep two screens drawn above
// and below it, filled a few rows at a time, every frame: a frame that mounts a whole screen of rows
// is one a slow phone drops.
const FIRST_ROWS = 8;
const ROWS_PER_BATCH = 4;
const BATCH_MS = 16;
/**
 * The visible screen counts too: two above, one in view and two below make five.
 */
const WINDOW_SCREENS = 5;

/** One virtualized list whose rows are plain views, so a family of hundreds scrolls smoothly. */
export function DashboardPage({
  familyName,
  data,
  deciding,
  onRefresh,
  onDecide,
  onRegisterDevice,
  onAddChild,
  newChildId = null,
  mayChange = true,
}: DashboardPageProps) {
  const insets = useSafeAreaInsets();
  const themed = useThemeStyles();
  const { fontScale } = useWindowDimensions();
  const rows = useMemo(() => rowsOf(data), [data]);
  const [drawnHeights] = useState(() => new Map<string, number>());
  const { Footer, footerHeight } = useContext(DashboardExtrasContext);
  const layouts = useMemo(
    () =>
      new RowLayouts(
        rows,
        rowKey,
        (row) => estimateRowHeight(row, fontScale, footerHeight()),
        drawnHeights,
      ),
    [drawnHeights, fontScale, footerHeight, rows],
  );
  const getItemLayout = useCallback(
    (_rows: ArrayLike<Row> | null | undefined, index: number) => layouts.layout(index),
    [layouts],
  );
  const list = useRef<FlatList<Row>>(null);
  const shownChild = useRef<string | null>(null);
  useEffect(() => {
    if (newChildId === null || shownChild.current === newChildId) return;
    const index = rows.findIndex(
      (row) => row.kind === 'member' && row.member.profile.id === newChildId,
    );
    if (index < 0) return;
    shownChild.current = newChildId;
    // The rows' places are known before they are drawn, so the list can go straight there.
    list.current?.scrollToIndex({ index, viewPosition: 0.5 });
  }, [newChildId, rows]);
  const connectDevice = useCallback(
    () => void onRegisterDevice(data.children),
    [data, onRegisterDevice],
  );
  const navigation = useAppNavigation();
  const openChild = useCallback((id: string) => navigation.push('child', { id }), [navigation]);

  const t = strings().dashboard;
  const { dashboard, pending } = data;
  const summary = t.summary({
    members: dashboard.members.length,
    pending: pending.length,
    points: formatPoints(data.totalPendingPoints),
  });
  const timeLine = t.asOf({ time: timeOfDay(dashboard.generatedAt, data.uses24hourClock) });
  const { offline } = data;

  const renderItem = useCallback<ListRenderItem<Row>>(
    ({ item }) => {
      switch (item.kind) {
        case 'banner':
          return <Banner familyName={familyName} summary={summary} />;
        case 'offline':
          return (
            <OfflineNotice
              at={keptTime(item.keptAt, new Date(), (date) =>
                timeOfDay(date, data.uses24hourClock),
              )}
              onRetry={() => void onRefresh()}
            />
          );
        case 'pendingTitle':
          return <SectionTitle title={t.pendingTitle} secondary={t.pendingCount(item)} />;
        case 'pending':
          return (
            <PendingTile
              redemption={item.redemption}
              balance={item.balance}
              last={item.last}
              deciding={deciding.get(item.redemption.id) ?? null}
              offline={offline}
              onDecide={onDecide}
              mayDecide={mayChange}
            />
          );
        case 'childrenTitle':
          return (
            <SectionTitle
              title={t.childrenTitle}
              secondary={t.childrenCount(item)}
              action={
                mayChange && (
                  <Button
                    {...buttonTarget}
                    mode="text"
                    icon="devices"
                    onPress={connectDevice}
                    disabled={offline}
                    compact
                  >
                    {t.connectDevice}
                  </Button>
                )
              }
            />
          );
        case 'noChildren':
          return <NoChildrenCard onAddChild={onAddChild} disabled={offline} mayAdd={mayChange} />;
        case 'member':
          return <MemberCard member={item.member} onOpen={openChild} />;
        case 'timeLine':
          return (
            <View>
              <Text variant="bodySmall" style={[styles.timeLine, themed.timeLine]}>
                {timeLine}
              </Text>
              <Footer />
            </View>
          );
      }
    },
    [
      Footer,
      connectDevice,
      data.uses24hourClock,
      deciding,
      familyName,
      mayChange,
      offline,
      onAddChild,
      onDecide,
      onRefresh,
      openChild,
      summary,
      t,
      themed,
      timeLine,
    ],
  );

  return (
    <RowLayoutsContext.Provider value={layouts}>
      <FlatList
        ref={list}
        testID="dashboard-list"
        data={rows}
        extraData={renderItem}
        keyExtractor={rowKey}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        CellRendererComponent={MeasuredCell}
        initialNumToRender={FIRST_ROWS}
        maxToRenderPerBatch={ROWS_PER_BATCH}
        updateCellsBatchingPeriod={BATCH_MS}
        windowSize={WINDOW_SCREENS}
        // Android draws faster when rows off the screen are detached; elsewhere it only costs.
        removeClippedSubviews={Platform.OS === 'android'}
        style={styles.list}
        contentContainerStyle={[
          styles.listContent,
          // The list's end scrolls above the home indicator; landscape cut-outs stay empty.
          {
            paddingBottom: spacing[32] + insets.bottom,
            paddingLeft: LIST_TOP + insets.left,
            paddingRight: LIST_TOP + insets.right,
          },
        ]}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void onRefresh()} />}
      />
    </RowLayoutsContext.Provider>
  );
}

/**
 * A title with its count beside it. The spacer takes up the free width and pushes the action, if
 * there is one, to the far edge.
 */
function SectionTitle({
  title,
  secondary,
  action,
}: {
  title: string;
  secondary: string;
  action?: ReactNode;
}) {
  const themed = useThemeStyles();
  return (
    <View style={styles.sectionTitle}>
      <Text variant="titleMedium" style={styles.bold} {...headingProps(2)}>
        {title}
      </Text>
      <Text variant="bodySmall" style={themed.muted}>
        {secondary}
      </Text>
      <View style={styles.spacer} />
      {action}
    </View>
  );
}

function NoChildrenCard({
  onAddChild,
  disabled,
  mayAdd,
}: {
  onAddChild: () => void;
  disabled: boolean;
  mayAdd: boolean;
}) {
  const themed = useThemeStyles();
  return (
    <Card mode="contained" style={[styles.card, themed.card]}>
      <Card.Content style={styles.noChildren}>
        <Icon source="human-child" size={ROW.noChildren.icon} color={themed.muted.color} />
        <Text variant="bodyMedium" style={styles.centredText}>
          {mayAdd ? strings().dashboard.noChildren : strings().access.noChildren}
        </Text>
        {mayAdd ? (
          <Button
            {...buttonTarget}
            mode="contained-tonal"
            icon="account-plus"
            onPress={onAddChild}
            disabled={disabled}
          >
            {strings().dashboard.addChild}
          </Button>
        ) : (
          <Text variant="bodySmall" style={[styles.centredText, themed.muted]}>
            {strings().access.viewOnlyReason}
          </Text>
        )}
      </Card.Content>
    </Card>
  );
}

/**
 * Sizes that make up a row's height come from ROW. Changing one alters what is drawn, and the
 * estimates that place rows not yet drawn have to change with it.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  listContent: {
    width: '100%',
    // The list pads its own content: the cards are as wide as every other page's content.
    maxWidth: CONTENT_WIDTH + 2 * LIST_TOP,
    alignSelf: 'center',
    padding: LIST_TOP,
    paddingBottom: spacing[32],
  },
  sectionTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: ROW.sectionTitle.gap,
    minHeight: ROW.sectionTitle.minHeight,
    marginBottom: ROW.sectionTitle.marginBottom,
  },
  bold: { fontWeight: '700' },
  spacer: { flex: 1 },
  card: { borderRadius: radii.card, marginBottom: ROW.card.marginBottom },
  noChildren: {
    alignItems: 'center',
    gap: ROW.noChildren.gap,
    paddingVertical: ROW.noChildren.paddingVertical,
  },
  centredText: { textAlign: 'center' },
  timeLine: { textAlign: 'center', marginTop: ROW.timeLine.marginTop },
});

/**
 * Colours are kept apart from the fixed styles above because they depend on the theme in use.
 */
const useThemeStyles = themedStyles((colors, theme) =>
  StyleSheet.create({
    muted: { color: theme.colors.onSurfaceVariant },
    card: { backgroundColor: theme.colors.surface },
    timeLine: { color: colors.faintText },
  }),
);
