// The confirmations the child's page asks before what cannot be undone.
import { Button, Dialog, Text, useTheme } from 'react-native-paper';

import { strings } from '../../../i18n/strings';
import { DialogFilledButton } from '../../../ui/buttons';
import type { CloseDialog } from '../../../ui/dialogs';
import { headingProps } from '../../../ui/heading';
import { buttonTarget } from '../../../ui/touch_target';

function ConfirmDialog({
  question,
  consequence,
  confirm,
  close,
}: {
  question: string;
  consequence: string;
  confirm: string;
  close: CloseDialog<boolean>;
}) {
  const { colors } = useTheme();
  return (
    <>
      <Dialog.Title {...headingProps(2)}>{question}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{consequence}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button {...buttonTarget} mode="text" onPress={() => close(false)}>
          {strings().common.cancel}
        </Button>
        {/* Drawn as what it is: it cannot be undone. */}
        <DialogFilledButton
          buttonColor={colors.error}
          textColor={colors.onError}
          onPress={() => close(true)}
          testID="confirm-remove"
        >
          {confirm}
        </DialogFilledButton>
      </Dialog.Actions>
    </>
  );
}

/** Names what goes with the child: their mileage, requests, devices and history. */
export function RemoveChildDialog({ name, close }: { name: string; close: CloseDialog<boolean> }) {
  const t = strings().child;
  return (
    <ConfirmDialog
      question={t.removeQuestion({ name })}
      consequence={t.removeConsequence}
      confirm={t.removeConfirm}
      close={close}
    />
  );
}

export function DisconnectDeviceDialog({
  label,
  close,
}: {
  label: string;
  close: CloseDialog<boolean>;
}) {
  const t = strings().child;
  return (
    <ConfirmDialog
      question={t.disconnectQuestion({ label })}
      consequence={t.disconnectConsequence}
      confirm={t.disconnect}
      close={close}
    />
  );
}
