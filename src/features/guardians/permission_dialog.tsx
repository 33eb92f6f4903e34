// The owner's choice of what another guardian may do, opened on that guardian's permission.
import { useState } from 'react';
import { Button, Dialog } from 'react-native-paper';

import type { InvitePermission } from '../../api/api_client';
import { strings } from '../../i18n/strings';
import { DialogFilledButton } from '../../ui/buttons';
import type { CloseDialog } from '../../ui/dialogs';
import { headingProps } from '../../ui/heading';
import { RadioGroup } from '../../ui/radio_group';
import { buttonTarget } from '../../ui/touch_target';

/**
 * Keeps the pick as a local draft that starts at the current permission and leaves the dialog only
 * through close. Moving the radio buttons changes nothing outside; Save or Cancel ends the choice.
 */
const CHOICES: readonly InvitePermission[] = ['approve', 'view'];

/**
 * Save compares the draft with current. With current 'view', saving 'approve' closes with
 * 'approve', while going to 'approve' and back to 'view' closes with false, so the caller sees a
 * value only when there is a change to make.
 */
export function PermissionDialog({
  name,
  current,
  close,
}: {
  name: string;
  current: InvitePermission;
  /** The permission chosen; false when cancelled or left as it was. */
  close: CloseDialog<InvitePermission | false>;
}) {
  const t = strings();
  // current only seeds the state on mount; a later change of the prop does not move the selection.
  const [permission, setPermission] = useState<InvitePermission>(current);
  const title = t.guardians.permissionTitle({ name });
  return (
    <>
      <Dialog.Title {...headingProps(2)}>{title}</Dialog.Title>
      <Dialog.Content>
        <RadioGroup<InvitePermission>
          label={title}
          value={permission}
          onChange={setPermission}
          options={CHOICES.map((value) => ({
            value,
            label: t.invitePermission[value],
            testID: `permission-${value}`,
          }))}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button {...buttonTarget} mode="text" onPress={() => close(false)}>
          {t.common.cancel}
        </Button>
        <DialogFilledButton
          onPress={() => close(permission === current ? false : permission)}
          testID="permission-save"
        >
          {t.guardians.permissionSave}
        </DialogFilledButton>
      </Dialog.Actions>
    </>
  );
}
