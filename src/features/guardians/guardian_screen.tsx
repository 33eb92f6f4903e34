// Guardian management: the family's guardians, and for the family's owner invitations by link and
// removal of guardians.
import { useMutation } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { strings } from '../../i18n/strings';
import type { ApiClient, InvitePermission } from '../../api/api_client';
import { goBackInApp } from '../../navigation/web_history';
import { useAppNavigation } from '../../navigation/routes';
import { GuardianRole } from '../../models/enums';
import type { Guardian } from '../../models/records';
import { useSession } from '../../session/use_session';
import { AppBar, AppBarAction } from '../../ui/app_bar';
import { FilledButton } from '../../ui/buttons';
import { useDialogs } from '../../ui/dialogs';
import { LoadFailedView, LoadingView } from '../../ui/load_view';
import { PageColumn, PageMain } from '../../ui/page_column';
import { useSnackbar } from '../../ui/snackbar';
import { headingProps } from '../../ui/heading';
import { spacing, themedStyles } from '../../ui/theme/tokens';
import { useMounted } from '../../ui/use_mounted';
import { useOncePerKey } from '../../server_state/use_once_per_key';
import { queryClientOf } from '../../server_state/query_client';
import { useServiceQuery } from '../../server_state/use_service_query';
import { signedInParentId } from '../../session/session';
import { useSnackAction } from '../../server_state/use_snack_action';
import { GuardianCard, RemoveGuardianDialog } from './guardian_card';
import { buildGuardianInviteLink } from './invite_link';
import { InviteLinkDialog } from './invite_link_dialog';
import { InvitePermissionDialog } from './invite_permission_dialog';

export function GuardianScreen({ api }: { api: ApiClient }) {
  const t = strings();
  const navigation = useAppNavigation();
  const isMounted = useMounted();
  const snack = useSnackbar();
  const runAction = useSnackAction();
  const showDialog = useDialogs();
  const session = useSession(api);
  const [parentId] = useState(() => signedInParentId(api.getSession()));
  const loadGuardians = useCallback(() => api.guardians(), [api]);
  // Refreshed when the app comes back: someone may have joined or left while it was away.
  const { view, reload } = useServiceQuery(api, ['guardians', parentId], loadGuardians, {
    failedText: t.guardians.loadFailed,
  });
  // The changes the page asks of the service; a removal reloads the list.
  const { mutateAsync: removeOnService } = useMutation(
    { mutationFn: (id: string) => api.removeGuardian(id) },
    queryClientOf(api),
  );
  const { mutateAsync: inviteOnService } = useMutation(
    { mutationFn: (permission: InvitePermission) => api.createGuardianInvitation(permission) },
    queryClientOf(api),
  );
  // The guardians whose removal runs: their buttons are disabled and show progress.
  const { running: removing, run } = useOncePerKey<true>();

  function isOwner(guardians: readonly Guardian[]): boolean {
    const profile = session.profile;
    if (profile === null) return false;
    return guardians.some((g) => g.role === GuardianRole.owner && g.id === profile.id);
  }

  function remove(guardian: Guardian): Promise<void> {
    return run(guardian.id, async (show) => {
      const confirmed = await showDialog<boolean>((close) => (
        <RemoveGuardianDialog name={guardian.name} close={close} />
      ));
      if (confirmed !== true || !isMounted()) return;
      show(true);
      const removed = await runAction(() => removeOnService(guardian.id));
      if (!removed.ok || !isMounted()) return;
      snack(t.guardians.removed({ name: guardian.name }));
      await reload();
    });
  }

  async function invite(): Promise<void> {
    const permission = await showDialog<InvitePermission | false>((close) => (
      <InvitePermissionDialog close={close} />
    ));
    if (!permission || !isMounted()) return;
    const created = await runAction(() => inviteOnService(permission));
    if (!created.ok || !isMounted()) return;
    const link = buildGuardianInviteLink(created.value.token);
    const { expiresAt } = created.value;
    // The link lives only in the dialog: once it closes, it cannot be shown again. The invited
    // person appears in the list after accepting, so nothing is reloaded here.
    // Only its own button closes it: a stray tap must not lose the link.
    await showDialog<void>(
      (close) => (
        <InviteLinkDialog link={link} expiresAt={expiresAt} permission={permission} close={close} />
      ),
      { dismissable: false },
    );
  }

  return (
    <View style={styles.screen}>
      <AppBar title={t.common.guardians} onBack={() => goBackInApp(navigation)}>
        <AppBarAction icon="refresh" tooltip={t.common.refresh} onPress={() => void reload()} />
        <AppBarAction
          icon="cog-outline"
          tooltip={t.settings.title}
          onPress={() => navigation.push('settings')}
          testID="open-settings"
        />
      </AppBar>
      <PageMain>
        {view.state === 'loading' && <LoadingView />}
        {view.state === 'failed' && (
          <LoadFailedView message={view.message} onRetry={() => void reload()} />
        )}
        {view.state === 'done' && (
          <GuardianList
            guardians={view.data}
            owner={isOwner(view.data)}
            removing={removing}
            onInvite={() => void invite()}
            onRemove={(guardian) => void remove(guardian)}
          />
        )}
      </PageMain>
    </View>
  );
}

interface GuardianListProps {
  guardians: readonly Guardian[];
  owner: boolean;
  removing: ReadonlyMap<string, true>;
  onInvite: () => void;
  onRemove: (guardian: Guardian) => void;
}

function GuardianList({ guardians, owner, removing, onInvite, onRemove }: GuardianListProps) {
  const t = strings();
  const themed = useThemeStyles();
  return (
    <PageColumn>
      <View style={styles.list}>
        {owner ? (
          <View style={styles.inviteBlock}>
            <FilledButton label={t.guardians.invite} icon="account-plus" onPress={onInvite} />
            <Text variant="bodySmall" style={themed.muted}>
              {t.guardians.explainer}
            </Text>
          </View>
        ) : (
          <Text variant="bodySmall" style={[styles.inviteBlock, themed.muted]}>
            {/* Where the owner's controls would be, so a co-guardian knows why there are none. */}
            {t.guardians.ownerOnly}
          </Text>
        )}
        <Text variant="titleMedium" style={styles.heading} {...headingProps(2)}>
          {t.guardians.count({ count: guardians.length })}
        </Text>
        {guardians.length === 0 && <Text style={styles.emptyText}>{t.guardians.none}</Text>}
        {guardians.map((guardian, index) => (
          <GuardianCard
            // Ids come from the service; the position keeps keys unique even if one repeats.
            key={`${index}:${guardian.id}`}
            guardian={guardian}
            removable={owner && guardian.role !== GuardianRole.owner}
            removing={removing.has(guardian.id)}
            onRemove={() => onRemove(guardian)}
          />
        ))}
      </View>
    </PageColumn>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { gap: spacing[12] },
  inviteBlock: { gap: spacing[8], marginBottom: spacing[8] },
  heading: { fontWeight: '700' },
  emptyText: { textAlign: 'center', paddingVertical: spacing[24] },
});

const useThemeStyles = themedStyles((_, theme) =>
  StyleSheet.create({ muted: { color: theme.colors.onSurfaceVariant } }),
);
