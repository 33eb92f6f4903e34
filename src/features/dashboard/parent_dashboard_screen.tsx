// The signed-in parent's home page: the app bar with its actions over the page of the newest load.
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ApiClient } from '../../api/api_client';
import { useAppNavigation } from '../../app/routes';
import { FALLBACK_FAMILY_NAME, type Redemption } from '../../models/records';
import { useSession } from '../../session/use_session';
import { AppBar, AppBarAction } from '../../ui/app_bar';
import { LoadFailedView, LoadingView, useNewestLoad } from '../../ui/load_view';
import { useAppColors } from '../../ui/theme/tokens';
import { useMounted } from '../../ui/use_mounted';
import { useQuietRefresh } from '../../ui/use_quiet_refresh';
import { DashboardPage } from './dashboard_page';
import { useOfferAlertsAfterSignIn } from '../alerts/alert_prompts';
import { loadDashboardOrKept } from '../alerts/offline_load';
import { useDashboardActions } from './use_dashboard_actions';

const LOAD_FAILED = '대시보드를 불러오지 못했어요';
/** How often the shown dashboard fetches itself again: requests and study time change all day. */
const QUIET_REFRESH_MS = 60_000;

export function ParentDashboardScreen({ api }: { api: ApiClient }) {
  const navigation = useAppNavigation();
  const { page } = useAppColors();
  const isMounted = useMounted();
  const session = useSession(api);
  const loadData = useCallback(() => loadDashboardOrKept(api), [api]);
  const { view, reload, refreshQuietly } = useNewestLoad(loadData, LOAD_FAILED);
  useQuietRefresh(refreshQuietly, { intervalMs: QUIET_REFRESH_MS });
  const { deciding, decide, addChild, registerDevice } = useDashboardActions(api, reload);
  const offline = view.state === 'done' && view.data.offline;
  useOfferAlertsAfterSignIn();
  const decideOnTap = useCallback(
    (redemption: Redemption, approve: boolean) => void decide(redemption, approve),
    [decide],
  );

  const openGuardians = useCallback(() => navigation.push('guardians'), [navigation]);

  const signOut = useCallback(async () => {
    await api.clearStoredSession();
    if (isMounted()) navigation.popTo('home');
  }, [api, isMounted, navigation]);

  return (
    <View style={[styles.screen, { backgroundColor: page }]}>
      <AppBar title="부모 대시보드" onBack={() => navigation.goBack()}>
        <AppBarAction icon="refresh" tooltip="새로고침" onPress={() => void reload()} />
        <AppBarAction icon="account-group" tooltip="보호자 관리" onPress={openGuardians} />
        <AppBarAction
          icon="account-plus"
          tooltip="아이 추가"
          onPress={() => void addChild()}
          disabled={offline}
        />
        <AppBarAction icon="logout" tooltip="로그아웃" onPress={() => void signOut()} />
      </AppBar>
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
          familyName={session.family?.name ?? FALLBACK_FAMILY_NAME}
          data={view.data}
          onRefresh={reload}
          deciding={deciding}
          onDecide={decideOnTap}
          onRegisterDevice={registerDevice}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
