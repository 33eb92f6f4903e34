// The dialog that asks for a new child's name and grade.
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { DialogFilledButton } from '../../ui/buttons';
import type { CloseDialog } from '../../ui/dialogs';
import { headingProps } from '../../ui/heading';
import { TextField } from '../../ui/text_field';
import { spacing } from '../../ui/theme/tokens';
import { buttonTarget } from '../../ui/touch_target';

export interface ChildInput {
  name: string;
  grade: string;
}

export function AddChildDialog({ close }: { close: CloseDialog<ChildInput | false> }) {
  const [name, setName] = useState('');
  const [grade, setGrade] = useState('');
  return (
    <>
      <Dialog.Title {...headingProps(2)}>아이 프로필 추가</Dialog.Title>
      <Dialog.Content style={styles.dialogFields}>
        <TextField label="이름" value={name} onChangeText={setName} testID="child-name" />
        <TextField
          label="학년 (예: 초3)"
          value={grade}
          onChangeText={setGrade}
          testID="child-grade"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button {...buttonTarget} mode="text" onPress={() => close(false)}>
          취소
        </Button>
        <DialogFilledButton onPress={() => close({ name, grade })}>추가</DialogFilledButton>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  dialogFields: { gap: spacing.m },
});
