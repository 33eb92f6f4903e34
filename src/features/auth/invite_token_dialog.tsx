// The dialog that takes a pasted invitation link or its bare token.
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text, TextInput } from 'react-native-paper';

import { DialogFilledButton } from '../../ui/buttons';
import type { CloseDialog } from '../../ui/dialogs';
import { headingProps } from '../../ui/heading';
import { radii, spacing, useAppColors } from '../../ui/theme/tokens';
import { buttonTarget } from '../../ui/touch_target';

const TOKEN_HINT = 'https://... 또는 token';

/** Asks for an invitation link or its bare token; closes with the text trimmed, or nothing. */
export function InviteTokenDialog({ close }: { close: CloseDialog<string> }) {
  const [text, setText] = useState('');
  const colors = useAppColors();
  return (
    <>
      <Dialog.Title {...headingProps(2)}>초대 링크의 token 입력</Dialog.Title>
      <Dialog.Content style={styles.dialogContent}>
        <Text style={styles.dialogBody}>
          받은 초대 링크를 통째로 붙여 넣거나, 그 안의 token만 넣어 주세요.
        </Text>
        <TextInput
          mode="outlined"
          // The field has a hint and no label; the hint names it.
          placeholder={TOKEN_HINT}
          accessibilityLabel={TOKEN_HINT}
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
          취소
        </Button>
        <DialogFilledButton onPress={() => close(text.trim())}>확인</DialogFilledButton>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  dialogContent: { gap: spacing.m },
  dialogBody: { fontSize: 13, lineHeight: 19.5 },
  tokenOutline: { borderRadius: radii.control, borderWidth: 1 },
  // One line at first, growing to three before it scrolls.
  tokenInput: { maxHeight: 112 },
});
