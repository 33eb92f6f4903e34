// A dialog's question before what cannot be undone: what it costs, a way out, and the step itself
// in the error colour.
import { Button, Dialog, Text, useTheme } from 'react-native-paper';

import { strings } from '../i18n/strings';
import { DialogFilledButton } from './buttons';
import type { CloseDialog } from './dialogs';
import { headingProps } from './heading';
import { buttonTarget } from './touch_target';

export function ConfirmUndoableDialog({
  question,
  consequence,
  confirm,
  keep = strings().common.cancel,
  close,
  testID,
}: {
  question: string;
  consequence: string;
  confirm: string;
  /** The way out; "취소" unless given. */
  keep?: string;
  close: CloseDialog<boolean>;
  /** The confirming button's. */
  testID?: string;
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
          {keep}
        </Button>
        <DialogFilledButton
          buttonColor={colors.error}
          textColor={colors.onError}
          onPress={() => close(true)}
          testID={testID}
        >
          {confirm}
        </DialogFilledButton>
      </Dialog.Actions>
    </>
  );
}
