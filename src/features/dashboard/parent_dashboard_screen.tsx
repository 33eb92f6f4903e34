// The signed-in parent's home page: the app bar with its actions over the page of the newest load.
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';

import { strings } from '../../i18n/strings';
import type { ApiClient } from '../../api/api_client';
import { goBackInApp } from '../../navigation/web_history';
import { useAppNavigation } from '../../navigation/routes';
import type { Profile, Redemption } from '../../models/records';
import { useSession } from '../../session/use_session';
import { AppBar, AppBarAction, AppBarOverflow } from '../../ui/app_bar';
import { LoadFailedView, LoadingView } from '../../ui/load_view';
import { PageMain } from '../../ui/page_column';
import { spacing, themedStyles } from '../../ui/theme/tokens';
import { useMounted } from '../../ui/use_mounted';
import { useServiceQuery } from '../../server_state/use_service_query';
import { useCapability, useMayChange } from '../../server_state/access';
import { signedInParentId } from '../../session/session';
import { DashboardExtrasContext } from './dashboard_extras';
import { loadDashboardOrKept } from './dashboard_data';
import { dashboardKey } from '../../server_state/kept_dashboard';
import { DashboardPage } from './dashboard_page';
import { useDashboardActions } from './use_dashboard_actions';

/** How often the shown dashboard fetches itself again: requests and study time change all day. */
const QUIET_REFRESH_MS = 60_000;
/** Below this window width four actions leave the title no room: all but refresh go into "더 보기". */
const NARROW_WIDTH = 360;
/**
 * Below this width (and from `NARROW_WIDTH`) the five actions, the settings' among them, leave the
 * title too little room beside them: it takes a row of its own under them.
 */
const CROWDED_WIDTH = 440;
/** The same with the history's action among them: one more 48-point action. */
const CROWDED_WITH_HISTORY = 488;

export function ParentDashboardScreen({ api }: { api: ApiClient }) {
  const t = strings();
  const navigation = useAppNavigation();
  const themed = useThemeStyles();
  const width = useWindowDimensions().width;
  const narrow = width < NARROW_WIDTH;
  const isMounted = useMounted();
  const session = useSession(api);
  // The page is the parent's who opened it: a sign-out while it shows loads nothing for anyone else.
  const [parentId] = useState(() => signedInParentId(api.getSession()));
  const loadData = useCallback(() => loadDashboardOrKept(api, parentId), [api, parentId]);
  const { view, reload } = useServiceQuery(api, dashboardKey(parentId), loadData, {
    failedText: t.dashboard.loadFailed,
    refreshEveryMs: QUIET_REFRESH_MS,
  });
  const shownChildren = useRef<readonly Profile[]>([]);
  useEffect(() => {
    shownChildren.current = view.state === 'done' ? view.data.children : [];
  }, [view]);
  const currentChildren = useCallback(() => shownChildren.current, []);
  const { deciding, decide, addChild, registerDevice, addedChildId } = useDashboardActions(
    api,
    reload,
    currentChildren,
  );
  const offline = view.state === 'done' && view.data.offline;
  // Asked on its own, beside the page's loads: until it is known everything is offered.
  const mayChange = useMayChange(api);
  const { OnOpen } = useContext(DashboardExtrasContext);
  const decideOnTap = useCallback(
    (redemption: Redemption, approve: boolean) => void decide(redemption, approve),
    [decide],
  );

  const addChildOnTap = useCallback(() => void addChild(), [addChild]);

  const openGuardians = useCallback(() => navigation.push('guardians'), [navigation]);
  const openSettings = useCallback(() => navigation.push('settings'), [navigation]);
  const openHistory = useCallback(() => navigation.push('history'), [navigation]);
  // Asked once the dashboard has loaded, so that its own two requests go first and alone.
  const offersHistory = useCapability(api, 'history', { enabled: view.state === 'done' }) === true;
  const crowded = !narrow && width < (offersHistory ? CROWDED_WITH_HISTORY : CROWDED_WIDTH);

  const signOut = useCallback(async () => {
    await api.signOut();
    if (isMounted()) navigation.popTo('home');
  }, [api, isMounted, navigation]);

  return (
    <View style={[styles.screen, themed.screen]} testID="dashboard-page">
      <OnOpen />
      <AppBar title={t.dashboard.title} onBack={() => goBackInApp(navigation)} titleBelow={crowded}>
        <AppBarAction icon="refresh" tooltip={t.common.refresh} onPress={() => void reload()} />
        {narrow ? (
          <AppBarOverflow
            label={t.common.more}
            entries={[
              {
                icon: 'account-group',
                label: t.common.guardians,
                onPress: openGuardians,
                testID: 'menu-guardians',
              },
              ...(mayChange
                ? [
                    {
                      icon: 'account-plus',
                      label: t.dashboard.addChild,
                      onPress: addChildOnTap,
                      disabled: offline,
                    },
                  ]
                : []),
              ...(offersHistory
                ? [
                    {
                      icon: 'history',
                      label: t.history.title,
                      onPress: openHistory,
                      testID: 'menu-history',
                    },
                  ]
                : []),
              {
                icon: 'cog-outline',
                label: t.settings.title,
                onPress: openSettings,
                testID: 'menu-settings',
              },
              { icon: 'logout', label: t.common.signOut, onPress: () => void signOut() },
            ]}
          />
        ) : (
          <>
            <AppBarAction
              icon="account-group"
              tooltip={t.common.guardians}
              onPress={openGuardians}
              testID="open-guardians"
            />
            {mayChange && (
              <AppBarAction
                icon="account-plus"
                tooltip={t.dashboard.addChild}
                onPress={addChildOnTap}
                disabled={offline}
              />
            )}
            {offersHistory && (
              <AppBarAction
                icon="history"
                tooltip={t.history.title}
                onPress={openHistory}
                testID="open-history"
              />
            )}
            <AppBarAction
              icon="cog-outline"
              tooltip={t.settings.title}
              onPress={openSettings}
              testID="open-settings"
            />
            <AppBarAction icon="logout" tooltip={t.common.signOut} onPress={() => void signOut()} />
          </>
        )}
      </AppBar>
      {!mayChange && <ViewOnlyBanner />}
      <PageMain>
        {view.state === 'loading' ? (
          <LoadingView />
        ) : view.state === 'failed' ? (
          <LoadFailedView
            icon="cloud-off-outline"
            message={view.message}
            onRetry={() => void reload()}
          />
        ) : (
          <DashboardPage
            familyName={session.family?.name ?? t.data.familyName}
            data={view.data}
            onRefresh={reload}
            deciding={deciding}
            onDecide={decideOnTap}
            onRegisterDevice={registerDevice}
            onAddChild={addChildOnTap}
            newChildId={addedChildId}
            mayChange={mayChange}
          />
        )}
      </PageMain>
    </View>
  );
}

/** Under the app bar, for a guardian who may only look: why the page offers no actions. */
function ViewOnlyBanner() {
  const themed = useThemeStyles();
  const t = strings().access;
  return (
    <View style={[styles.viewOnly, themed.viewOnly]} testID="view-only-banner">
      <Text variant="labelLarge" style={[styles.viewOnlyTitle, themed.viewOnlyText]}>
        {t.viewOnly}
      </Text>
      <Text variant="bodySmall" style={[styles.viewOnlyReason, themed.viewOnlyText]}>
        {t.viewOnlyReason}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  viewOnly: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: spacing[8],
    paddingHorizontal: spacing[16],
    paddingVertical: spacing[8],
  },
  viewOnlyTitle: { fontWeight: '700' },
  viewOnlyReason: { flexShrink: 1 },
});

const useThemeStyles = themedStyles((colors, theme) =>
  StyleSheet.create({
    screen: { backgroundColor: colors.page },
    viewOnly: { backgroundColor: theme.colors.secondaryContainer },
    viewOnlyText: { color: theme.colors.onSecondaryContainer },
  }),
);
