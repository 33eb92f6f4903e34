// Rejecting a request with a note to the child: the usual note to start from, at most 200 characters.
import { useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, Text } from 'react-native-paper';

import { strings } from '../../i18n/strings';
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
  const t = strings();
  const [note, setNote] = useState(t.data.rejectNote);
  return (
    <>
      <Dialog.Title {...headingProps(2)}>{t.rejectNote.title}</Dialog.Title>
      <Dialog.Content style={styles.fields}>
        <Text variant="bodyMedium">
          {t.pending.headline({ name: redemption.profileName, reward: redemption.rewardTitle })}
        </Text>
        <TextField
          label={t.rejectNote.note}
          value={note}
          onChangeText={(text) => setNote(characters(text).slice(0, NOTE_MAX).join(''))}
          multiline
          // On the web Enter rejects, as in every dialog's last field (Shift+Enter starts a new
          // line); a phone's return key starts a new line.
          blurOnSubmit={Platform.OS === 'web'}
          onSubmitEditing={() => close(note)}
          testID="reject-note"
        />
        <HelperText type="info" visible style={styles.count}>
          {t.rejectNote.count({ count: characters(note).length, max: NOTE_MAX })}
        </HelperText>
      </Dialog.Content>
      <Dialog.Actions>
        <Button {...buttonTarget} mode="text" onPress={() => close(false)}>
          {t.common.cancel}
        </Button>
        <DialogFilledButton onPress={() => close(note)} testID="reject-confirm">
          {t.rejectNote.reject}
        </DialogFilledButton>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  fields: { gap: spacing[8] },
  count: { textAlign: 'right', paddingHorizontal: 0 },
});
