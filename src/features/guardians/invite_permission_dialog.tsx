// Before an invitation: what the invited guardian may do. Deciding requests too is the default.
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, RadioButton } from 'react-native-paper';

import type { InvitePermission } from '../../api/api_client';
import { DialogFilledButton } from '../../ui/buttons';
import type { CloseDialog } from '../../ui/dialogs';
import { headingProps } from '../../ui/heading';
import { buttonTarget } from '../../ui/touch_target';

/** What each permission lets the invited guardian do, as the choice and the link dialog say it. */
export const PERMISSION_TEXT: Readonly<Record<InvitePermission, string>> = {
  approve: '승인까지 할 수 있어요',
  view: '보기만 할 수 있어요',
};

/** The sentence of the link dialog that says what the link grants. */
export const grantSentence = (permission: InvitePermission) =>
  `이 링크로 들어온 보호자는 ${PERMISSION_TEXT[permission]}.`;

export function InvitePermissionDialog({
  close,
}: {
  close: CloseDialog<InvitePermission | false>;
}) {
  const [permission, setPermission] = useState<InvitePermission>('approve');
  return (
    <>
      <Dialog.Title {...headingProps(2)}>초대할 보호자의 권한</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <RadioButton.Group
          value={permission}
          onValueChange={(value) => setPermission(value === 'view' ? 'view' : 'approve')}
        >
          {(['approve', 'view'] as const).map((value) => (
            <RadioButton.Item
              key={value}
              value={value}
              label={PERMISSION_TEXT[value]}
              mode="android"
              style={styles.item}
            />
          ))}
        </RadioButton.Group>
      </Dialog.Content>
      <Dialog.Actions>
        <Button {...buttonTarget} mode="text" onPress={() => close(false)}>
          취소
        </Button>
        <DialogFilledButton onPress={() => close(permission)}>링크 만들기</DialogFilledButton>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 8 },
  item: { minHeight: 48 },
});
