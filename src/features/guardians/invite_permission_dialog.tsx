// Before an invitation: what the invited guardian may do. Deciding requests too is the default.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import type { InvitePermission } from '../../api/api_client';
import { strings } from '../../i18n/strings';
import { DialogFilledButton } from '../../ui/buttons';
import type { CloseDialog } from '../../ui/dialogs';
import { headingProps } from '../../ui/heading';
import { radii, spacing, themedStyles } from '../../ui/theme/tokens';
import { buttonTarget } from '../../ui/touch_target';

/** What each permission lets the invited guardian do, as the choice and the link dialog say it. */
const permissionText = (permission: InvitePermission) => strings().invitePermission[permission];

/** The sentence of the link dialog that says what the link grants. */
export const grantSentence = (permission: InvitePermission) =>
  strings().invitePermission.grants({ can: permissionText(permission), permission });

const CHOICES: readonly InvitePermission[] = ['approve', 'view'];

export function InvitePermissionDialog({
  close,
}: {
  close: CloseDialog<InvitePermission | false>;
}) {
  const t = strings();
  const themed = useThemeStyles();
  const [permission, setPermission] = useState<InvitePermission>('approve');
  return (
    <>
      <Dialog.Title {...headingProps(2)}>{t.invitePermission.title}</Dialog.Title>
      <Dialog.Content>
        <View role="radiogroup" accessibilityLabel={t.invitePermission.title}>
          {CHOICES.map((value) => {
            const chosen = value === permission;
            return (
              <Pressable
                key={value}
                role="radio"
                aria-checked={chosen}
                accessibilityLabel={permissionText(value)}
                onPress={() => setPermission(value)}
                style={styles.choice}
              >
                {/* A radio button's ring, filled when chosen. */}
                <View style={[styles.ring, chosen ? themed.ringChosen : themed.ring]}>
                  {chosen && <View style={[styles.dot, themed.dot]} />}
                </View>
                <Text variant="bodyLarge" style={styles.label}>
                  {permissionText(value)}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button {...buttonTarget} mode="text" onPress={() => close(false)}>
          {t.common.cancel}
        </Button>
        <DialogFilledButton onPress={() => close(permission)}>
          {t.invitePermission.create}
        </DialogFilledButton>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  choice: { flexDirection: 'row', alignItems: 'center', gap: spacing[12], minHeight: 48 },
  ring: {
    width: 20,
    height: 20,
    borderRadius: radii.pill,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: radii.pill },
  label: { flex: 1 },
});

const useThemeStyles = themedStyles((_, theme) =>
  StyleSheet.create({
    ring: { borderColor: theme.colors.onSurfaceVariant },
    ringChosen: { borderColor: theme.colors.primary },
    dot: { backgroundColor: theme.colors.primary },
  }),
);
