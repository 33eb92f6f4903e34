// Rejecting a request with a note to the child: the usual note to start from, at most 200 characters.
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, Text } from 'react-native-paper';

import { REJECT_NOTE } from '../../api/api_client';
import type { Redemption } from '../../models/records';
import { DialogFilledButton } from '../../ui/buttons';
import type { CloseDialog } from '../../ui/dialogs';
import { headingProps } from '../../ui/heading';
import { TextField } from '../../ui/text_field';
import { spacing } from '../../ui/theme/tokens';
import { buttonTarget } from '../../ui/touch_target';

/** The service keeps at most this many characters of a note. */
export const NOTE_MAX = 200;

/** Counted by characters, as the service counts them: an emoji is one, not two UTF-16 units. */
const characters = (text: string) => Array.from(text);

/** Closes with the note to send, or with false / nothing for no rejection at all. */
export function RejectDialog({
  redemption,
  close,
}: {
  redemption: Redemption;
  close: CloseDialog<string | false>;
}) {
  const [note, setNote] = useState(REJECT_NOTE);
  return (
    <>
      <Dialog.Title {...headingProps(2)}>신청을 거절할까요?</Dialog.Title>
      <Dialog.Content style={styles.fields}>
        <Text variant="bodyMedium">{`${redemption.profileName} · ${redemption.rewardTitle}`}</Text>
        <TextField
          label="아이에게 남길 말"
          value={note}
          onChangeText={(text) => setNote(characters(text).slice(0, NOTE_MAX).join(''))}
          multiline
          testID="reject-note"
        />
        <HelperText type="info" visible style={styles.count}>
          {`${characters(note).length}/${NOTE_MAX}`}
        </HelperText>
      </Dialog.Content>
      <Dialog.Actions>
        <Button {...buttonTarget} mode="text" onPress={() => close(false)}>
          취소
        </Button>
        <DialogFilledButton onPress={() => close(note)}>거절</DialogFilledButton>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  fields: { gap: spacing.sm },
  count: { textAlign: 'right', paddingHorizontal: 0 },
});
