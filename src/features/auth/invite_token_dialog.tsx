// The dialog that takes a pasted invitation link or its bare token.
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text, TextInput } from 'react-native-paper';

import { strings } from '../../i18n/strings';
import { DialogFilledButton } from '../../ui/buttons';
import type { CloseDialog } from '../../ui/dialogs';
import { headingProps } from '../../ui/heading';
import { radii, spacing, useAppColors } from '../../ui/theme/tokens';
import { buttonTarget } from '../../ui/touch_target';

/** Asks for an invitation link or its bare token; closes with the text trimmed, or nothing. */
export function InviteTokenDialog({ close }: { close: CloseDialog<string> }) {
  const t = strings();
  const [text, setText] = useState('');
  const colors = useAppColors();
  return (
    <>
      <Dialog.Title {...headingProps(2)}>{t.inviteToken.title}</Dialog.Title>
      <Dialog.Content style={styles.dialogContent}>
        <Text style={styles.dialogBody}>{t.inviteToken.lead}</Text>
        <TextInput
          mode="outlined"
          // The field has a hint and no label; the hint names it.
          placeholder={t.inviteToken.hint}
          accessibilityLabel={t.inviteToken.hint}
          testID="invite-token"
          value={text}
          onChangeText={setText}
          multiline
          numberOfLines={1}
          autoCapitalize="none"
          autoCorrect={false}
          outlineColor={colors.outline}
          outlineStyle={styles.tokenOutline}
          style={[styles.tokenInput, { backgroundColor: colors.fieldFill }]}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button {...buttonTarget} mode="text" onPress={() => close()}>
          {t.common.cancel}
        </Button>
        <DialogFilledButton onPress={() => close(text.trim())}>
          {t.common.confirm}
        </DialogFilledButton>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  dialogContent: { gap: spacing[12] },
  dialogBody: { fontSize: 13, lineHeight: 19.5 },
  tokenOutline: { borderRadius: radii.control, borderWidth: 1 },
  // One line at first, growing to three before it scrolls.
  tokenInput: { maxHeight: 112 },
});
