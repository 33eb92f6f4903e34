// The confirmations the child's page asks before what cannot be undone.
import { strings } from '../../../i18n/strings';
import { ConfirmUndoableDialog } from '../../../ui/confirm_dialog';
import type { CloseDialog } from '../../../ui/dialogs';

/** Names what goes with the child: their mileage, requests, devices and history. */
export function RemoveChildDialog({ name, close }: { name: string; close: CloseDialog<boolean> }) {
  const t = strings().child;
  return (
    <ConfirmUndoableDialog
      question={t.removeQuestion({ name })}
      consequence={t.removeConsequence}
      confirm={t.removeConfirm}
      close={close}
      testID="confirm-remove"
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
    <ConfirmUndoableDialog
      question={t.disconnectQuestion({ label })}
      consequence={t.disconnectConsequence}
      confirm={t.disconnect}
      close={close}
      testID="confirm-remove"
    />
  );
}
