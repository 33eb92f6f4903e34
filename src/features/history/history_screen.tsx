// The family's decided requests, newest first; one child's when opened from that child's page.
import { skipToken, useQuery } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ApiClient } from '../../api/api_client';
import { strings } from '../../i18n/strings';
import type { Decision } from '../../models/records_manage';
import { useAppNavigation } from '../../navigation/routes';
import { goBackInApp } from '../../navigation/web_history';
import { useCapability } from '../../server_state/access';
import { dashboardKey } from '../../server_state/kept_dashboard';
import { queryClientOf } from '../../server_state/query_client';
import { signedInParentId } from '../../session/session';
import { AppBar, AppBarAction } from '../../ui/app_bar';
import { LoadFailedView, LoadingView } from '../../ui/load_view';
import { CONTENT_WIDTH, PageMain } from '../../ui/page_column';
import { Spinner } from '../../ui/spinner';
import { spacing, themedStyles } from '../../ui/theme/tokens';
import { buttonTarget } from '../../ui/touch_target';
import { DecisionRow } from './decision_row';
import { useDecisionHistory, type HistoryView } from './use_decision_history';

/**
 * Shows the decision list, or the one view that explains its absence. The key remounts HistoryList
 * when profileId changes, so no rows or scroll position carry over between filters. HistoryList
 * combines the state from useDecisionHistory with the capability probe to choose the body, and
 * hands a finished view to Decisions, which draws rows, filter bar and footer and reports
 * scrolling, refresh and retry back to the hook's functions. The title's name comes from the rows
 * or from dashboard data already in the query cache.
 */
export function HistoryScreen({ api, profileId }: { api: ApiClient; profileId: string | null }) {
  // A new filter is a new list: its own first page, its own scroll.
  return <HistoryList key={profileId ?? ''} api={api} profileId={profileId} />;
}

function HistoryList({ api, profileId }: { api: ApiClient; profileId: string | null }) {
  const t = strings();
  const navigation = useAppNavigation();
  const themed = useThemeStyles();
  // The page is the parent's who opened it, as the dashboard's is.
  const [parentId] = useState(() => signedInParentId(api.getSession()));
  const { view, reload, loadMore, retryMore } = useDecisionHistory(api, parentId, profileId);
  // Three-valued: undefined while the probe has not answered, false when the service has no
  // history.
  const offered = useCapability(api, 'history');
  // One child's list answers 404 for a child that is gone too: only the probe says which it is.
  const absent = offered === false || (view.state === 'absent' && profileId === null);
  // Changes the parameters of this same screen, so no second history page is stacked on the first.
  const showEveryone = useCallback(
    () => navigation.setParams({ profileId: undefined }),
    [navigation],
  );

  const childName = useChildName(api, parentId, profileId, view);
  // An empty name falls back to the general title until a name is known.
  const title = childName !== '' ? t.history.childTitle({ name: childName }) : t.history.title;

  // The order of the branches matters. When a child's list answers 404, the page shows loading
  // while the probe is open, 'not offered' once the probe says false, and otherwise the 404's own
  // message with a retry.
  let body;
  if (absent) {
    body = <NotOffered />;
  } else if (view.state === 'loading' || (view.state === 'absent' && offered === undefined)) {
    body = <LoadingView />;
  } else if (view.state === 'failed' || view.state === 'absent') {
    body = <LoadFailedView message={view.message} onRetry={() => void reload()} />;
  } else {
    body = (
      <Decisions
        view={view}
        filtered={profileId !== null}
        onEveryone={showEveryone}
        onRefresh={reload}
        onEnd={loadMore}
        onRetryMore={retryMore}
      />
    );
  }

  return (
    <View style={[styles.screen, themed.page]} testID="history-page">
      <AppBar title={title} onBack={() => goBackInApp(navigation)}>
        {!absent && (
          <AppBarAction icon="refresh" tooltip={t.common.refresh} onPress={() => void reload()} />
        )}
      </AppBar>
      <PageMain>{body}</PageMain>
    </View>
  );
}

/**
 * The child of a one-child list: as its rows name it, or (none yet) as the dashboard's load does,
 * followed without asking for it; '' when neither knows.
 */
function useChildName(
  api: ApiClient,
  parentId: string | null,
  profileId: string | null,
  view: HistoryView,
): string {
  // Read by shape: the dashboard's data belongs to its feature, which loads it.
  const { data: dashboard } = useQuery<{ children?: readonly { id: string; name: string }[] }>(
    { queryKey: dashboardKey(parentId), queryFn: skipToken },
    queryClientOf(api),
  );
  // Must stay below useQuery: hooks have to run on every render, also when there is no child to
  // name.
  if (profileId === null) return '';
  // The first row is enough, since every row of a one-child list belongs to that child. An empty
  // name there falls through to the dashboard's.
  const fromRows = view.state === 'done' ? view.items[0]?.redemption.profileName : undefined;
  if (fromRows) return fromRows;
  return dashboard?.children?.find((child) => child.id === profileId)?.name ?? '';
}

function NotOffered() {
  const themed = useThemeStyles();
  return (
    <View style={styles.centre}>
      <Icon source="history" size={48} color={themed.muted.color} />
      <Text variant="bodyLarge" style={styles.centredText} role="alert">
        {strings().history.notOffered}
      </Text>
    </View>
  );
}

function Decisions({
  view,
  filtered,
  onEveryone,
  onRefresh,
  onEnd,
  onRetryMore,
}: {
  /**
   * Narrowed to the finished state, so items, loadingMore and moreFailed can be read without
   * further checks.
   */
  view: Extract<HistoryView, { state: 'done' }>;
  filtered: boolean;
  onEveryone: () => void;
  onRefresh: () => Promise<void>;
  onEnd: () => void;
  onRetryMore: () => void;
}) {
  const t = strings();
  const themed = useThemeStyles();
  const insets = useSafeAreaInsets();
  // Kept stable across renders; together with the memoised DecisionRow, this spares rows whose
  // decision object is unchanged when a page is added.
  const renderItem = useCallback<ListRenderItem<Decision>>(
    ({ item }) => <DecisionRow decision={item} />,
    [],
  );
  // Sits inside the list, so it scrolls with the rows and also shows above the empty text, leaving
  // a way back to everyone.
  const header = filtered ? (
    <View style={styles.filter}>
      <Text variant="bodyMedium" style={[styles.grow, themed.muted]}>
        {t.history.oneChild}
      </Text>
      <Button {...buttonTarget} mode="text" compact icon="account-group" onPress={onEveryone}>
        {t.history.everyone}
      </Button>
    </View>
  ) : null;
  // Loading wins over a failure, so during a retry the spinner replaces the old message. With
  // neither, there is no footer.
  const footer = view.loadingMore ? (
    <View style={styles.footer}>
      <Spinner size="small" color={themed.spinner.color} label={t.common.loading} />
    </View>
  ) : view.moreFailed !== null ? (
    <View style={styles.footer}>
      <Text variant="bodyMedium" style={styles.centredText} role="alert">
        {view.moreFailed}
      </Text>
      <Button {...buttonTarget} mode="contained-tonal" onPress={onRetryMore}>
        {t.common.retry}
      </Button>
    </View>
  ) : null;
  // onEndReached fires within half a visible height of the end: a 700-point list asks for more
  // with 350 points left. refreshing is fixed at false, so the pull indicator does not stay out
  // while a refresh runs.
  return (
    <FlatList
      testID="history-list"
      data={view.items}
      // Ids come from the service and need not be unique, so the position is part of every key.
      keyExtractor={(item, index) => `${index}-${item.redemption.id}`}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      ListEmptyComponent={<Empty />}
      ItemSeparatorComponent={Gap}
      onEndReached={onEnd}
      onEndReachedThreshold={0.5}
      style={styles.list}
      contentContainerStyle={[
        styles.listContent,
        // The list's end scrolls above the home indicator; landscape cut-outs stay empty.
        {
          paddingBottom: spacing[32] + insets.bottom,
          paddingLeft: spacing[16] + insets.left,
          paddingRight: spacing[16] + insets.right,
        },
      ]}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void onRefresh()} />}
    />
  );
}

/**
 * FlatList puts separators only between rows, so there is no extra gap before the first or after
 * the last.
 */
function Gap() {
  return <View style={styles.gap} />;
}

function Empty() {
  const themed = useThemeStyles();
  const t = strings().history;
  return (
    <View style={styles.empty}>
      <Icon source="history" size={40} color={themed.muted.color} />
      <Text variant="titleMedium" style={styles.centredText}>
        {t.none}
      </Text>
      <Text variant="bodyMedium" style={[styles.centredText, themed.muted]}>
        {t.noneLead}
      </Text>
    </View>
  );
}

/**
 * listContent's maxWidth adds the two side paddings to CONTENT_WIDTH, so without side insets the
 * rows themselves can reach the full content width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1 },
  listContent: {
    width: '100%',
    maxWidth: CONTENT_WIDTH + 2 * spacing[16],
    alignSelf: 'center',
    paddingTop: spacing[16],
  },
  gap: { height: spacing[12] },
  filter: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing[8],
    marginBottom: spacing[12],
  },
  grow: { flexGrow: 1, flexShrink: 1 },
  footer: { alignItems: 'center', gap: spacing[12], paddingVertical: spacing[20] },
  empty: { alignItems: 'center', gap: spacing[8], paddingVertical: spacing[40] },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  centredText: { textAlign: 'center' },
});

/**
 * muted and spinner are also read for their bare color, because Icon and Spinner take a colour as
 * a prop, not a style.
 */
const useThemeStyles = themedStyles((colors, theme) =>
  StyleSheet.create({
    page: { backgroundColor: colors.page },
    muted: { color: theme.colors.onSurfaceVariant },
    spinner: { color: theme.colors.primary },
  }),
);
