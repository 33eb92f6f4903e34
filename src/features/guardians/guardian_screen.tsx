// Guardian management: the family's guardians and open invitations, and for the family's owner
// invitations by link, their withdrawal, guardians' permissions and removal of guardians.
import { useMutation, useQuery } from '@tanstack/react-query';
import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { strings } from '../../i18n/strings';
import type { ApiClient, InvitePermission } from '../../api/api_client';
import { failureText } from '../../api/api_exception';
import { goBackInApp } from '../../navigation/web_history';
import { useAppNavigation } from '../../navigation/routes';
import { GuardianRole } from '../../models/enums';
import type { Guardian } from '../../models/records';
import type { OpenInvitation } from '../../models/records_manage';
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
import { isForbidden, noteGuardians, refreshAccess } from '../../server_state/access';
import { GuardianCard, RemoveGuardianDialog } from './guardian_card';
import { buildGuardianInviteLink } from './invite_link';
import { InviteLinkDialog } from './invite_link_dialog';
import { InvitePermissionDialog } from './invite_permission_dialog';
import { OpenInvitations, WithdrawInvitationDialog } from './open_invitations';
import { PermissionDialog } from './permission_dialog';

/**
 * Loads the guardians, then the open invitations, and hands both to GuardianList with the
 * callbacks for the owner's changes. A change asks in a dialog first, is sent through a mutation,
 * and on success is followed by a fresh read; nothing is edited locally, so the screen shows what
 * the service last said.
 */
export function GuardianScreen({ api }: { api: ApiClient }) {
  const t = strings();
  const navigation = useAppNavigation();
  const isMounted = useMounted();
  const snack = useSnackbar();
  const runAction = useSnackAction();
  const showDialog = useDialogs();
  const session = useSession(api);
  // Read once on mount and fixed for the screen's life. Being part of both query keys, it keeps
  // the lists of two people who sign in on the same device apart in the cache.
  const [parentId] = useState(() => signedInParentId(api.getSession()));
  // Kept stable while the api is the same, so a render does not hand the query a new loader. When
  // the request throws, nothing is noted and the previous access stays.
  const loadGuardians = useCallback(async () => {
    const guardians = await api.guardians();
    // The fresh list says what the person may do now, everywhere in the app.
    noteGuardians(api, guardians);
    // The list passes through unchanged and becomes view.data.
    return guardians;
  }, [api]);
  // Refreshed when the app comes back: someone may have joined or left while it was away.
  const { view, reload } = useServiceQuery(api, ['guardians', parentId], loadGuardians, {
    failedText: t.guardians.loadFailed,
  });
  // Read after the guardians, each time their list is there; null where the service lists none.
  const invitations = useQuery(
    {
      queryKey: ['invitations', parentId],
      // A rejection ends up in invitations.error and is printed under the guardians; it does not
      // affect view, so the cards stay usable.
      queryFn: () => api.openInvitations(),
      enabled: view.state === 'done',
    },
    queryClientOf(api),
  );
  // A refusal for want of permission: what the person may do has changed, so the app asks again.
  const onRefused = useCallback(
    (error: unknown) => {
      // Other failures, such as a lost connection or a conflict, say nothing about the person's
      // rights and leave them as they are.
      if (isForbidden(error)) refreshAccess(api);
    },
    [api],
  );
  // The changes the page asks of the service; a removal or a permission change reloads the list.
  const { mutateAsync: removeOnService } = useMutation(
    { mutationFn: (id: string) => api.removeGuardian(id), onError: onRefused },
    queryClientOf(api),
  );
  // Creating an invitation returns the token the link is built from; the mutation's result is used
  // directly by invite.
  const { mutateAsync: inviteOnService } = useMutation(
    {
      mutationFn: (permission: InvitePermission) => api.createGuardianInvitation(permission),
      onError: onRefused,
    },
    queryClientOf(api),
  );
  // Takes the invitation's id, not a guardian's; both are plain strings, so the compiler would not
  // notice a mix-up.
  const { mutateAsync: withdrawOnService } = useMutation(
    { mutationFn: (id: string) => api.withdrawInvitation(id), onError: onRefused },
    queryClientOf(api),
  );
  const { mutateAsync: changeOnService } = useMutation(
    {
      // Id and permission travel in one object because a mutation function receives a single
      // variable.
      mutationFn: ({ id, permission }: { id: string; permission: InvitePermission }) =>
        api.changeGuardianPermission(id, permission),
      onError: onRefused,
    },
    queryClientOf(api),
  );
  // The guardians whose removal runs: their buttons are disabled and show progress.
  const { running: removing, run } = useOncePerKey<true>();
  // Separate maps per kind of action: changing Grace's permission does not make her remove button
  // show progress, and invitation ids do not mix with guardian ids.
  const { running: changing, run: runChange } = useOncePerKey<true>();
  const { running: withdrawing, run: runWithdrawal } = useOncePerKey<true>();
  const refetchInvitations = invitations.refetch;

  // Both role and id have to match on the same entry. With owners g-owner and p-parent and the
  // user p-parent, the second entry makes this true; an empty list gives false.
  function isOwner(guardians: readonly Guardian[]): boolean {
    const profile = session.profile;
    // Without a held profile there is no id to compare, so the page falls back to the view without
    // controls.
    if (profile === null) return false;
    return guardians.some((g) => g.role === GuardianRole.owner && g.id === profile.id);
  }

  // Asks, removes, announces and reloads, in that order. A step that does not succeed ends the
  // run, so the snack bar cannot announce a removal the service refused.
  function remove(guardian: Guardian): Promise<void> {
    // Keyed by guardian id, so removals of two different guardians are tracked independently.
    return run(guardian.id, async (show) => {
      const confirmed = await showDialog<boolean>((close) => (
        <RemoveGuardianDialog name={guardian.name} close={close} />
      ));
      // Demands exactly true, because a dialog closed by its backdrop does not confirm. The screen
      // may also have closed while the question was open, and then nothing is sent.
      if (confirmed !== true || !isMounted()) return;
      // Set after the confirmation, so the card shows progress for the request and not while the
      // question is still open.
      show(true);
      // A failure comes back as ok false instead of an exception, with the service message already
      // shown in a snack bar; the code after it has to check ok.
      const removed = await runAction(() => removeOnService(guardian.id));
      // Mounted is checked again because the request took time; a removal that finishes after
      // leaving shows and reloads nothing, though it did take place.
      if (!removed.ok || !isMounted()) return;
      snack(t.guardians.removed({ name: guardian.name }));
      // Awaited inside the run, so the run does not end before the new list has been asked for and
      // answered.
      await reload();
    });
  }

  // Works like remove, but the dialog returns the new permission instead of a yes. The service's
  // answer is not used for display; the card changes when the reloaded list arrives.
  function changePermission(guardian: Guardian): Promise<void> {
    return runChange(guardian.id, async (show) => {
      // The current permission is passed in so the dialog can open on it and recognise an
      // unchanged choice.
      const chosen = await showDialog<InvitePermission | false>((close) => (
        <PermissionDialog name={guardian.name} current={guardian.permission.name} close={close} />
      ));
      // Covers an explicit false and a dialog closed without an answer. Permissions are non-empty
      // names, so a real choice is not mistaken for a refusal.
      if (!chosen || !isMounted()) return;
      show(true);
      const changed = await runAction(() =>
        changeOnService({ id: guardian.id, permission: chosen }),
      );
      if (!changed.ok || !isMounted()) return;
      snack(t.guardians.permissionChanged({ name: guardian.name }));
      await reload();
    });
  }

  function withdraw(invitation: OpenInvitation): Promise<void> {
    // The key is the invitation id, matching the map that the invitation cards are given.
    return runWithdrawal(invitation.invitationId, async (show) => {
      const confirmed = await showDialog<boolean>((close) => (
        <WithdrawInvitationDialog close={close} />
      ));
      if (confirmed !== true || !isMounted()) return;
      show(true);
      const withdrawn = await runAction(() => withdrawOnService(invitation.invitationId));
      if (!withdrawn.ok || !isMounted()) return;
      snack(t.guardians.withdrawn);
      // Reads the invitations alone: withdrawing one does not change who is a guardian.
      await refetchInvitations();
    });
  }

  // Runs outside the per-key tracking, so the button stays enabled and a second press can ask for
  // another invitation. The permission is chosen first because it is fixed in the request that
  // creates the link.
  async function invite(): Promise<void> {
    const permission = await showDialog<InvitePermission | false>((close) => (
      <InvitePermissionDialog close={close} />
    ));
    if (!permission || !isMounted()) return;
    const created = await runAction(() => inviteOnService(permission));
    // An answer arriving after the screen has closed must not open a dialog over whatever page is
    // showing now.
    if (!created.ok || !isMounted()) return;
    // The token is taken from the creation answer and encoded into the link; it is not kept in the
    // component's state.
    const link = buildGuardianInviteLink(created.value.token);
    const { expiresAt } = created.value;
    // The new invitation joins the open ones; the invited person appears among the guardians only
    // after accepting, so their list is not reloaded.
    void refetchInvitations();
    // The link lives only in the dialog: once it closes, it cannot be shown again.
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
            me={session.profile?.id ?? null}
            removing={removing}
            changing={changing}
            onInvite={() => void invite()}
            onRemove={(guardian) => void remove(guardian)}
            onChangePermission={(guardian) => void changePermission(guardian)}
          >
            {invitations.data != null && (
              <OpenInvitations
                invitations={invitations.data}
                owner={isOwner(view.data)}
                withdrawing={withdrawing}
                onWithdraw={(invitation) => void withdraw(invitation)}
              />
            )}
            {invitations.isError && (
              <Text variant="bodySmall" style={styles.invitationsFailed}>
                {failureText(invitations.error)}
              </Text>
            )}
          </GuardianList>
        )}
      </PageMain>
    </View>
  );
}

/**
 * Everything the list needs comes in through props, so it makes no requests and decides no
 * ownership itself.
 */
interface GuardianListProps {
  guardians: readonly Guardian[];
  /**
   * Switches the invite block against the explanatory note, and together with a guardian's role
   * decides which cards get removal and permission buttons.
   */
  owner: boolean;
  /** The signed-in person's profile id: their own card is marked. */
  me: string | null;
  /**
   * Keyed by guardian id; the presence of a key means the action is running.
   */
  removing: ReadonlyMap<string, true>;
  changing: ReadonlyMap<string, true>;
  onInvite: () => void;
  onRemove: (guardian: Guardian) => void;
  onChangePermission: (guardian: Guardian) => void;
  /** Under the guardians: the open invitations. */
  children?: ReactNode;
}

/**
 * Draws the owner's invite block or the note, the count, the cards and then the children. For an
 * owner, the cards of non-owners get both actions; owner entries get neither, even when there are
 * two. Progress is looked up by id, so if the service repeated an id, both cards would show it.
 */
function GuardianList({
  guardians,
  owner,
  me,
  removing,
  changing,
  onInvite,
  onRemove,
  onChangePermission,
  children,
}: GuardianListProps) {
  const t = strings();
  const themed = useThemeStyles();
  return (
    <PageColumn>
      <View style={styles.list}>
        {owner ? (
          <View style={styles.inviteBlock}>
            <FilledButton
              label={t.guardians.invite}
              icon="account-plus"
              onPress={onInvite}
              testID="invite-guardian"
            />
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
            mine={me !== null && guardian.id === me}
            onChangePermission={
              owner && guardian.role !== GuardianRole.owner
                ? () => onChangePermission(guardian)
                : undefined
            }
            changing={changing.has(guardian.id)}
          />
        ))}
        {children}
      </View>
    </PageColumn>
  );
}

/**
 * Layout that is the same in every colour scheme, so it is created once for the module.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { gap: spacing[12] },
  inviteBlock: { gap: spacing[8], marginBottom: spacing[8] },
  heading: { fontWeight: '700' },
  emptyText: { textAlign: 'center', paddingVertical: spacing[24] },
  invitationsFailed: { marginTop: spacing[12] },
});

/**
 * Colours depend on the active theme and are therefore built from it through a hook, apart from
 * the fixed styles above.
 */
const useThemeStyles = themedStyles((_, theme) =>
  StyleSheet.create({ muted: { color: theme.colors.onSurfaceVariant } }),
);
