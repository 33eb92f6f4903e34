// The dialog that asks for a new child's name and grade.
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { strings } from '../../i18n/strings';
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
  const t = strings();
  const [name, setName] = useState('');
  const [grade, setGrade] = useState('');
  return (
    <>
      <Dialog.Title {...headingProps(2)}>{t.addChild.title}</Dialog.Title>
      <Dialog.Content style={styles.dialogFields}>
        <TextField label={t.forms.name} value={name} onChangeText={setName} testID="child-name" />
        <TextField
          label={t.addChild.grade}
          value={grade}
          onChangeText={setGrade}
          testID="child-grade"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button {...buttonTarget} mode="text" onPress={() => close(false)}>
          {t.common.cancel}
        </Button>
        <DialogFilledButton onPress={() => close({ name, grade })}>
          {t.addChild.add}
        </DialogFilledButton>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  dialogFields: { gap: spacing[12] },
});
