// Before an invitation: what the invited guardian may do. Deciding requests too is the default.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text, useTheme } from 'react-native-paper';

import type { InvitePermission } from '../../api/api_client';
import { DialogFilledButton } from '../../ui/buttons';
import type { CloseDialog } from '../../ui/dialogs';
import { headingProps } from '../../ui/heading';
import { spacing } from '../../ui/theme/tokens';
import { buttonTarget } from '../../ui/touch_target';

/** What each permission lets the invited guardian do, as the choice and the link dialog say it. */
export const PERMISSION_TEXT: Readonly<Record<InvitePermission, string>> = {
  approve: '승인까지 할 수 있어요',
  view: '보기만 할 수 있어요',
};

/** The sentence of the link dialog that says what the link grants. */
export const grantSentence = (permission: InvitePermission) =>
  `이 링크로 들어온 보호자는 ${PERMISSION_TEXT[permission]}.`;

const CHOICES: readonly InvitePermission[] = ['approve', 'view'];

export function InvitePermissionDialog({
  close,
}: {
  close: CloseDialog<InvitePermission | false>;
}) {
  const theme = useTheme();
  const [permission, setPermission] = useState<InvitePermission>('approve');
  return (
    <>
      <Dialog.Title {...headingProps(2)}>초대할 보호자의 권한</Dialog.Title>
      <Dialog.Content>
        <View role="radiogroup" accessibilityLabel="초대할 보호자의 권한">
          {CHOICES.map((value) => {
            const chosen = value === permission;
            return (
              <Pressable
                key={value}
                role="radio"
                aria-checked={chosen}
                accessibilityLabel={PERMISSION_TEXT[value]}
                onPress={() => setPermission(value)}
                style={styles.choice}
              >
                {/* A radio button's ring, filled when chosen. */}
                <View
                  style={[
                    styles.ring,
                    { borderColor: chosen ? theme.colors.primary : theme.colors.onSurfaceVariant },
                  ]}
                >
                  {chosen && (
                    <View style={[styles.dot, { backgroundColor: theme.colors.primary }]} />
                  )}
                </View>
                <Text variant="bodyLarge" style={styles.label}>
                  {PERMISSION_TEXT[value]}
                </Text>
              </Pressable>
            );
          })}
        </View>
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
  choice: { flexDirection: 'row', alignItems: 'center', gap: spacing.m, minHeight: 48 },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  label: { flex: 1 },
});
