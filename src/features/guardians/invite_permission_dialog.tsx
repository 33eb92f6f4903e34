// Before an invitation: what the invited guardian may do. Deciding requests too is the default.
import { useState } from 'react';
import { Button, Dialog } from 'react-native-paper';

import type { InvitePermission } from '../../api/api_client';
import { strings } from '../../i18n/strings';
import { DialogFilledButton } from '../../ui/buttons';
import type { CloseDialog } from '../../ui/dialogs';
import { headingProps } from '../../ui/heading';
import { RadioGroup } from '../../ui/radio_group';
import { buttonTarget } from '../../ui/touch_target';

/** What each permission lets the invited guardian do, as the choice and the link dialog say it. */
const permissionText = (permission: InvitePermission) => strings().invitePermission[permission];

/** The sentence of the link dialog that says what the link grants. */
export const grantSentence = (permission: InvitePermission) =>
  strings().invitePermission.grants({ can: permissionText(permission), permission });

/**
 * The order here is the order on screen. A value missing from this list could not be picked.
 */
const CHOICES: readonly InvitePermission[] = ['approve', 'view'];

export function InvitePermissionDialog({
  close,
}: {
  close: CloseDialog<InvitePermission | false>;
}) {
  const t = strings();
  const [permission, setPermission] = useState<InvitePermission>('approve');
  return (
    <>
      <Dialog.Title {...headingProps(2)}>{t.invitePermission.title}</Dialog.Title>
      <Dialog.Content>
        <RadioGroup<InvitePermission>
          label={t.invitePermission.title}
          value={permission}
          onChange={setPermission}
          options={CHOICES.map((value) => ({
            value,
            label: permissionText(value),
            testID: `invite-${value}`,
          }))}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button {...buttonTarget} mode="text" onPress={() => close(false)}>
          {t.common.cancel}
        </Button>
        <DialogFilledButton onPress={() => close(permission)} testID="invite-create">
          {t.invitePermission.create}
        </DialogFilledButton>
      </Dialog.Actions>
    </>
  );
}
