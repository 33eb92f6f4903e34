// The dashboard's actions: deciding a redemption, adding a child, connecting a child's device.
import { useMutation } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { strings } from '../../i18n/strings';
import type { ApiClient } from '../../api/api_client';
import type { Profile, Redemption } from '../../models/records';
import { useDialogs } from '../../ui/dialogs';
import { useSnackbar } from '../../ui/snackbar';
import { useMounted } from '../../ui/use_mounted';
import { isForbidden, refreshAccess } from '../../server_state/access';
import { queryClientOf } from '../../server_state/query_client';
import { useOncePerKey } from '../../server_state/use_once_per_key';
import { useSnackAction } from '../../server_state/use_snack_action';
import { AddChildDialog, type ChildInput } from './add_child_dialog';
import { DeviceDialog, type DeviceChoice } from './device_dialog';
import { RejectDialog } from './reject_dialog';
import type { Deciding } from './pending_tile';
import { TokenDialog } from './token_dialog';

export interface DashboardActions {
  /** The decision running for each redemption id: its tile's buttons wait until it has ended. */
  deciding: ReadonlyMap<string, Deciding>;
  decide(redemption: Redemption, approve: boolean): Promise<void>;
  addChild(): Promise<void>;
  /** Connects a device of one of `children`: `chosenId`'s, or the first's unless chosen otherwise. */
  registerDevice(children: readonly Profile[], chosenId?: string): Promise<void>;
  /** The child added last, for the list to bring its card into view; null before any. */
  addedChildId: string | null;
}

/**
 * The actions; each reloads the dashboard (`reload`) once the service has taken it. `children` gives
 * the children of the newest load.
 */
export function useDashboardActions(
  api: ApiClient,
  reload: () => Promise<void>,
  children: () => readonly Profile[],
): DashboardActions {
  const isMounted = useMounted();
  const snack = useSnackbar();
  const runAction = useSnackAction();
  const showDialog = useDialogs();
  const { running: deciding, run } = useOncePerKey<Deciding>();
  const [addedChildId, setAddedChildId] = useState<string | null>(null);
  // The changes the page asks of the service; after each the page reloads (`reload`).
  const client = queryClientOf(api);
  // Refused for want of permission: what the person may do has changed, so the app asks again.
  const onError = (error: unknown) => {
    if (isForbidden(error)) refreshAccess(api);
  };
  const { mutateAsync: decideOnService } = useMutation(
    {
      mutationFn: ({ id, note }: { id: string; note: string | null | false }) =>
        note === false ? api.approveRedemption(id) : api.rejectRedemption(id, note),
      onError,
    },
    client,
  );
  const { mutateAsync: registerOnService } = useMutation(
    {
      mutationFn: (device: Parameters<ApiClient['registerDevice']>[0]) =>
        api.registerDevice(device),
      onError,
    },
    client,
  );
  const { mutateAsync: addOnService } = useMutation(
    {
      mutationFn: (child: Parameters<ApiClient['createChildProfile']>[0]) =>
        api.createChildProfile(child),
      onError,
    },
    client,
  );

  const decide = useCallback(
    (redemption: Redemption, approve: boolean) =>
      run(redemption.id, async (show) => {
        show(approve ? 'approve' : 'reject');
        // The tile stays busy while the note is written: a second tap starts nothing.
        const note = approve
          ? null
          : await showDialog<string | false>((close) => (
              <RejectDialog redemption={redemption} close={close} />
            ));
        if (!approve && (typeof note !== 'string' || !isMounted())) return;
        const written = typeof note === 'string' ? note.trim() : '';
        const decided = await runAction(() =>
          decideOnService({
            id: redemption.id,
            note: approve ? false : written === '' ? null : written,
          }),
        );
        if (!decided.ok || !isMounted()) return;
        const t = strings().dashboard;
        snack(
          approve
            ? t.approved({ name: redemption.profileName, reward: redemption.rewardTitle })
            : t.rejected,
        );
        await reload();
      }),
    [decideOnService, isMounted, reload, run, runAction, showDialog, snack],
  );

  const registerDevice = useCallback(
    async (children: readonly Profile[], chosenId?: string) => {
      const first = children.find((one) => one.id === chosenId) ?? children[0];
      if (first === undefined) {
        snack(strings().dashboard.addChildFirst);
        return;
      }
      // A new dialog component per run, so every run starts from the defaults.
      const choice = await showDialog<DeviceChoice | false>((close) => (
        <DeviceDialog childProfiles={children} initialProfileId={first.id} close={close} />
      ));
      if (!choice || !isMounted()) return;
      const label = choice.name.trim() || strings().dashboard.fallbackDeviceName;
      const registered = await runAction(() =>
        registerOnService({ label, platform: choice.platform, profileId: choice.profileId }),
      );
      if (!registered.ok || !isMounted()) return;
      const token = registered.value.deviceToken ?? '';
      // The token is shown in this dialog only and is not kept anywhere once it closes: only its
      // own button closes it.
      await showDialog<void>((close) => <TokenDialog token={token} close={close} />, {
        dismissable: false,
      });
      if (!isMounted()) return;
      await reload();
    },
    [isMounted, registerOnService, reload, runAction, showDialog, snack],
  );
  const addChild = useCallback(async () => {
    const input = await showDialog<ChildInput | false>((close) => <AddChildDialog close={close} />);
    if (!input || !isMounted()) return;
    const name = input.name.trim();
    if (name === '') {
      snack(strings().forms.nameMissing);
      return;
    }
    const grade = input.grade.trim();
    const added = await runAction(() =>
      addOnService({
        name,
        grade: grade === '' ? null : grade,
        avatarEmoji: input.avatarEmoji,
        birthYear: input.birthYear,
      }),
    );
    if (!added.ok || !isMounted()) return;
    await reload();
    if (!isMounted()) return;
    const child = added.value;
    setAddedChildId(child.id);
    // The next step for the new child, with that child chosen; a failed reload still knows it.
    snack(strings().dashboard.childAdded, {
      label: strings().dashboard.connectDevice,
      onPress: () => {
        const known = children();
        const withNew = known.some((one) => one.id === child.id) ? known : [...known, child];
        void registerDevice(withNew, child.id);
      },
    });
  }, [addOnService, children, isMounted, registerDevice, reload, runAction, showDialog, snack]);

  return { deciding, decide, addChild, registerDevice, addedChildId };
}
