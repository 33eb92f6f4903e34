// The family's page: what the card shows and more, the child's requests, decisions and devices.
import { useMutation, useQuery } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import type { ApiClient, ChildFields } from '../../../api/api_client';
import { failureText } from '../../../api/api_exception';
import { strings } from '../../../i18n/strings';
import type { Redemption } from '../../../models/records';
import type { DashboardMember } from '../../../models/records_dashboard';
import type { ConnectedDevice } from '../../../models/records_manage';
import { useAppNavigation } from '../../../navigation/routes';
import { goBackInApp } from '../../../navigation/web_history';
import { useMayChange } from '../../../server_state/access';
import { dashboardKey } from '../../../server_state/kept_dashboard';
import { queryClientOf } from '../../../server_state/query_client';
import { useOncePerKey } from '../../../server_state/use_once_per_key';
import { useServiceQuery, type LoadView } from '../../../server_state/use_service_query';
import { useSnackAction } from '../../../server_state/use_snack_action';
import { signedInParentId } from '../../../session/session';
import { AppBar } from '../../../ui/app_bar';
import { useDialogs } from '../../../ui/dialogs';
import { headingProps } from '../../../ui/heading';
import { LoadFailedView, LoadingView } from '../../../ui/load_view';
import { PageColumn, PageMain } from '../../../ui/page_column';
import { useAppSnackbar, useSnackbar } from '../../../ui/snackbar';
import { spacing, themedStyles } from '../../../ui/theme/tokens';
import { buttonTarget } from '../../../ui/touch_target';
import { useMounted } from '../../../ui/use_mounted';
import { RecentDecisions, refreshDecisions } from '../../history';
import { AddChildDialog, type ChildInput } from '../add_child_dialog';
import { loadDashboardOrKept, type DashboardData } from '../dashboard_data';
import { MemberCard } from '../member_card';
import { PendingTile } from '../pending_tile';
import { useDashboardActions, type DashboardActions } from '../use_dashboard_actions';
import { ChildDevices, deviceLabel } from './child_devices';
import { DisconnectDeviceDialog, RemoveChildDialog } from './child_dialogs';

/**
 * The dashboard's own query: the page shows the load the dashboard made (opened from it) or makes
 * it (opened by its address), and its reload is the dashboard's, which shows both pages loading.
 */
function useDashboardQuery(api: ApiClient, parentId: string | null) {
  const snack = useSnackbar();
  const client = queryClientOf(api);
  const load = useCallback(() => loadDashboardOrKept(api, parentId), [api, parentId]);
  // The client passed here is the one that belongs to this `api`, so the query lives in the same
  // cache that `reload` resets below and not in whichever client the React context holds.
  const query = useQuery({ queryKey: dashboardKey(parentId), queryFn: load }, client);
  const reload = useCallback(async () => {
    // Resetting drops the loaded data before fetching again, which is what turns the view back to
    // loading. `exact` spares other queries whose keys merely begin with this one.
    await client.resetQueries({ queryKey: dashboardKey(parentId), exact: true });
    // `resetQueries` resolves even when the new fetch fails, so the failure has to be read from
    // the query's state afterwards. The state may be undefined if the query is gone from the
    // cache, hence the empty object.
    const { error } = client.getQueryState(dashboardKey(parentId)) ?? {};
    if (error) snack(failureText(error, strings().child.loadFailed));
  }, [client, parentId, snack]);
  // Data is tested before the error status: when a later fetch fails while older data is still
  // held, the page goes on showing that data. The failed view needs both an error and no data at
  // all.
  const view: LoadView<DashboardData> =
    query.data !== undefined
      ? { state: 'done', data: query.data }
      : query.status === 'error'
        ? { state: 'failed', message: failureText(query.error, strings().child.loadFailed) }
        : { state: 'loading' };
  return { view, reload };
}

/**
 * Finds the child by id in the dashboard's load instead of asking the service for a single
 * profile, so a change made here shows once the dashboard query has been loaded again.
 */
export function ChildScreen({ api, profileId }: { api: ApiClient; profileId: string }) {
  const navigation = useAppNavigation();
  const themed = useThemeStyles();
  // Read once, when the screen mounts. The query key is built from this id, so it stays the same
  // for as long as the screen lives, even if the session changes meanwhile.
  const [parentId] = useState(() => signedInParentId(api.getSession()));
  const { view, reload } = useDashboardQuery(api, parentId);
  // Undefined means either "not loaded yet" or "no such child". The branches below test the load
  // state first, so the not-found view appears just for a finished load without this id.
  const member =
    view.state === 'done'
      ? view.data.childMembers.find((one) => one.profile.id === profileId)
      : undefined;
  const title = member?.profile.name ?? strings().child.title;
  return (
    <View style={[styles.screen, themed.page]} testID="child-page">
      <AppBar title={title} onBack={() => goBackInApp(navigation)} />
      <PageMain>
        {view.state === 'loading' ? (
          <LoadingView />
        ) : view.state === 'failed' ? (
          <LoadFailedView message={view.message} onRetry={() => void reload()} />
        ) : member === undefined ? (
          <NotFound onBack={() => navigation.popTo('dashboard')} />
        ) : (
          <ChildPage
            api={api}
            parentId={parentId}
            data={view.data}
            member={member}
            reload={reload}
          />
        )}
      </PageMain>
    </View>
  );
}

/**
 * Shown for an id that none of the loaded children has. The caller sends its button to the
 * dashboard and not one step back, since a page opened by its address may have nothing behind it.
 */
function NotFound({ onBack }: { onBack: () => void }) {
  const t = strings().child;
  const themed = useThemeStyles();
  return (
    <View style={styles.centre} testID="child-not-found">
      <Icon source="human-child" size={48} color={themed.muted.color} />
      <Text variant="titleMedium" role="alert" style={styles.centredText}>
        {t.notFound}
      </Text>
      <Text variant="bodyMedium" style={[styles.centredText, themed.muted]}>
        {t.notFoundLead}
      </Text>
      <Button {...buttonTarget} mode="contained-tonal" onPress={onBack}>
        {t.backToDashboard}
      </Button>
    </View>
  );
}

/**
 * `reload` resolves when the load has ended, failed or not, and shows the failure itself, so the
 * callers below await it without looking at a result.
 */
interface ChildPageProps {
  api: ApiClient;
  parentId: string | null;
  data: DashboardData;
  member: DashboardMember;
  reload: () => Promise<void>;
}

/**
 * Holds the child's actions and sections. Reloading the dashboard switches the screen to its
 * loading view, which unmounts this component, so refs and state kept here are lost then and a
 * message has to be shown before the reload.
 */
function ChildPage({ api, parentId, data, member, reload }: ChildPageProps) {
  const t = strings();
  const themed = useThemeStyles();
  const navigation = useAppNavigation();
  const isMounted = useMounted();
  const snack = useSnackbar();
  const appSnack = useAppSnackbar();
  const runAction = useSnackAction();
  const showDialog = useDialogs();
  const client = queryClientOf(api);
  const { profile } = member;
  // Kept apart from `mayChange` because the two cases look different. A view-only guardian gets
  // the reason text and no buttons. A guardian with full permission on a kept load has `viewOnly`
  // false and `mayChange` false: the edit and remove buttons go, but no reason is given.
  const viewOnly = !useMayChange(api);
  // A kept load (the service out of reach) changes nothing either.
  const mayChange = !viewOnly && !data.offline;

  const loadDevices = useCallback(() => api.childDevices(profile.id), [api, profile.id]);
  // `remove` below spells out the same key to drop this list, so the two must change together. A
  // finished load with null data means the service has no device list; while the list is loading
  // or has failed, `managed` stays true and the edit buttons remain.
  const devices = useServiceQuery(api, ['devices', parentId, profile.id], loadDevices, {
    failedText: t.child.devicesLoadFailed,
  });
  // Editing and removing came with the device list: a service without one has neither.
  const managed = !(devices.view.state === 'done' && devices.view.data === null);

  // Every action reloads the dashboard, as it does there; a connection the device list as well.
  const connecting = useRef(false);
  const reloadAfterAction = useCallback(async () => {
    // The flag is read and cleared before the first await. An action that finishes while these
    // loads are still running then doesn't take it for its own and reload the devices needlessly.
    const devicesToo = connecting.current;
    connecting.current = false;
    // A decision made here is among the child's last ones at once.
    await Promise.all([reload(), devicesToo ? devices.reload() : undefined, refreshDecisions(api)]);
  }, [api, devices, reload]);
  // Gets a new identity with each new `data`, so the actions are given the children of the load on
  // display and not those of an earlier one.
  const childrenNow = useCallback(() => data.children, [data]);
  const actions = useDashboardActions(api, reloadAfterAction, childrenNow);

  // `mutateAsync` is used for its promise: `runAction` waits on it and returns a result whose `ok`
  // decides whether the steps after the change are taken.
  const { mutateAsync: editOnService } = useMutation(
    { mutationFn: (fields: ChildFields) => api.editChildProfile(profile.id, fields) },
    client,
  );
  const { mutateAsync: removeOnService } = useMutation(
    { mutationFn: () => api.removeChildProfile(profile.id) },
    client,
  );
  // Takes the device id with each call, unlike the two mutations above, which are bound to this
  // page's child: a family member may have several devices in the list.
  const { mutateAsync: disconnectOnService } = useMutation(
    { mutationFn: (id: string) => api.removeDevice(id) },
    client,
  );
  // Keyed by device id, so disconnecting one device is tracked separately from another.
  // `disconnecting` is handed to the device list for display.
  const { running: disconnecting, run } = useOncePerKey<true>();

  // Asks, sends, tells, then reloads. The page can be left during any of these waits, so it checks
  // that it is still mounted after the dialog and again after the request.
  async function edit(): Promise<void> {
    // The form works with text, so a missing grade goes in as empty text. The conversion after the
    // dialog undoes this, and saving an untouched form sends null again.
    const current: ChildInput = {
      name: profile.name,
      grade: profile.grade ?? '',
      avatarEmoji: profile.avatarEmoji,
      birthYear: profile.birthYear,
    };
    const input = await showDialog<ChildInput | false>((close) => (
      <AddChildDialog editing={current} close={close} />
    ));
    if (!input || !isMounted()) return;
    // A grade of blanks counts as no grade: "  " is trimmed to nothing and sent as null, while " 3
    // " is sent as "3".
    const grade = input.grade.trim();
    const edited = await runAction(() =>
      editOnService({
        name: input.name.trim(),
        grade: grade === '' ? null : grade,
        avatarEmoji: input.avatarEmoji,
        birthYear: input.birthYear,
      }),
    );
    if (!edited.ok || !isMounted()) return;
    snack(t.child.saved);
    // Comes last because the reload takes this component off the screen.
    await reload();
  }

  async function remove(): Promise<void> {
    const confirmed = await showDialog<boolean>((close) => (
      <RemoveChildDialog name={profile.name} close={close} />
    ));
    // Anything but an explicit true, including a dialog closed without an answer, leaves the child
    // in place.
    if (confirmed !== true || !isMounted()) return;
    const removed = await runAction(() => removeOnService());
    if (!removed.ok || !isMounted()) return;
    // The page goes with the child; the message is for the dashboard it returns to, which loads
    // afresh.
    appSnack(t.child.removed({ name: profile.name }));
    // The child's device list is dropped from the cache, as there is no profile left to load it
    // for.
    client.removeQueries({ queryKey: ['devices', parentId, profile.id] });
    // Leaving comes before the reset. The reset puts this page into its loading view, and the
    // fresh load no longer has the child, which would then show as not found.
    navigation.popTo('dashboard');
    void client.resetQueries({ queryKey: dashboardKey(parentId), exact: true });
  }

  // The label is worked out before the question is asked, so the dialog and the closing message
  // name the device alike, even though the list changes in between.
  function disconnect(device: ConnectedDevice): Promise<void> {
    const label = deviceLabel(device);
    // The question is asked inside `run`, so the device's key covers the whole exchange, from the
    // dialog to the reloaded list.
    return run(device.id, async (show) => {
      const confirmed = await showDialog<boolean>((close) => (
        <DisconnectDeviceDialog label={label} close={close} />
      ));
      if (confirmed !== true || !isMounted()) return;
      // Marked as running just now, after the confirmation: while the question was open, nothing
      // had been sent.
      show(true);
      const removed = await runAction(() => disconnectOnService(device.id));
      if (!removed.ok || !isMounted()) return;
      snack(t.child.disconnected({ label }));
      // Reloads the device list alone and leaves the dashboard query as it is, so the page stays
      // mounted.
      await devices.reload();
    });
  }

  // Raises the flag that makes `reloadAfterAction` fetch the devices too. A registration that is
  // cancelled or refused may end without that reload, so the flag is also lowered at the end;
  // otherwise the next approval would reload the devices as well.
  function connect(): void {
    connecting.current = true;
    void actions.registerDevice(data.children, profile.id).finally(() => {
      connecting.current = false;
    });
  }

  return (
    <PageColumn>
      <View style={styles.sections}>
        <MemberCard member={member} />
        <Details member={member} />
        {viewOnly && (
          <View style={styles.reason}>
            <Text variant="bodyMedium" style={themed.muted}>
              {t.access.viewOnlyReason}
            </Text>
          </View>
        )}
        {mayChange && managed && (
          <View style={styles.actions}>
            <Button
              {...buttonTarget}
              mode="outlined"
              onPress={() => void edit()}
              testID="child-edit"
            >
              {t.child.edit}
            </Button>
            <Button
              {...buttonTarget}
              mode="text"
              textColor={themed.danger.color}
              onPress={() => void remove()}
              testID="child-remove"
            >
              {t.child.remove}
            </Button>
          </View>
        )}
        <Pending data={data} profileId={profile.id} actions={actions} mayDecide={!viewOnly} />
        <RecentDecisions api={api} profileId={profile.id} />
        <ChildDevices
          view={devices.view}
          mayChange={mayChange}
          disconnecting={disconnecting}
          uses24hourClock={data.uses24hourClock}
          onConnect={connect}
          onDisconnect={(device) => void disconnect(device)}
          onRetry={() => void devices.reload()}
        />
      </View>
    </PageColumn>
  );
}

/** What the card leaves out: the year of birth and the chosen avatar. */
function Details({ member }: { member: DashboardMember }) {
  const t = strings().child;
  const themed = useThemeStyles();
  // Both may be null, and each then shows the "none" text in place of a value.
  const { birthYear, avatarEmoji } = member.profile;
  return (
    <View style={styles.details}>
      <View style={styles.detail}>
        <Text variant="bodyMedium" style={themed.muted}>
          {t.birthYear}
        </Text>
        <Text variant="bodyLarge" testID="child-birth-year-value">
          {birthYear === null ? t.none : t.birthYearValue({ year: birthYear })}
        </Text>
      </View>
      <View style={styles.detail}>
        <Text variant="bodyMedium" style={themed.muted}>
          {t.avatar}
        </Text>
        <Text variant="bodyLarge" testID="child-avatar-value">
          {avatarEmoji ?? t.none}
        </Text>
      </View>
    </View>
  );
}

function Pending({
  data,
  profileId,
  actions,
  mayDecide,
}: {
  data: DashboardData;
  profileId: string;
  actions: DashboardActions;
  /**
   * False for a view-only guardian. A kept load is passed on separately through `data.offline`,
   * because the tile treats the two differently.
   */
  mayDecide: boolean;
}) {
  const t = strings().child;
  const themed = useThemeStyles();
  const mine = data.pending.filter((redemption) => redemption.profileId === profileId);
  // A child without an entry gets null, which stays distinct from a real balance of 0.
  const balance = data.balances.get(profileId) ?? null;
  // One callback serves all the tiles, each handing back its own redemption. The promise is
  // dropped here; progress comes back through `actions.deciding`.
  const onDecide = useCallback(
    (redemption: Redemption, approve: boolean) => void actions.decide(redemption, approve),
    [actions],
  );
  // The tile keys join position and id, such as "0:r-2", so they stay distinct even if an id were
  // listed twice.
  return (
    <View>
      <Text variant="titleMedium" style={[styles.bold, styles.sectionTitle]} {...headingProps(2)}>
        {t.pendingTitle}
      </Text>
      {mine.length === 0 && (
        <Text variant="bodyMedium" style={themed.muted}>
          {t.noPending}
        </Text>
      )}
      {mine.map((redemption, index) => (
        <PendingTile
          key={`${index}:${redemption.id}`}
          redemption={redemption}
          balance={balance}
          last={false}
          deciding={actions.deciding.get(redemption.id) ?? null}
          // As on the dashboard: a kept load's buttons show disabled; a view-only guardian's tile
          // says why there are none.
          offline={data.offline}
          mayDecide={mayDecide}
          onDecide={onDecide}
        />
      ))}
    </View>
  );
}

/**
 * Layout that is the same in every theme; the colours are in `useThemeStyles` below.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  sections: { gap: spacing[16] },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  centredText: { textAlign: 'center' },
  bold: { fontWeight: '700' },
  sectionTitle: { marginBottom: spacing[8] },
  details: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing[24] },
  detail: { gap: spacing[2] },
  reason: { flexDirection: 'row', alignItems: 'center', gap: spacing[8] },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing[8] },
});

/**
 * Declared after the components that call it, which works because they first render when the whole
 * module has been evaluated.
 */
const useThemeStyles = themedStyles((colors, theme) =>
  StyleSheet.create({
    page: { backgroundColor: colors.page },
    muted: { color: theme.colors.onSurfaceVariant },
    danger: { color: theme.colors.error },
  }),
);
