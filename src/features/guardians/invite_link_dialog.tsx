// The new invitation link, shown once with its expiry and a copy button.
import * as Clipboard from 'expo-clipboard';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { DialogFilledButton } from '../../ui/buttons';
import type { CloseDialog } from '../../ui/dialogs';
import { useSnackbar } from '../../ui/snackbar';
import { radii, spacing, themedStyles } from '../../ui/theme/tokens';
import { formatInviteExpiry } from './invite_link';

interface InviteLinkDialogProps {
  link: string;
  expiresAt: Date;
  close: CloseDialog<void>;
}

export function InviteLinkDialog({ link, expiresAt, close }: InviteLinkDialogProps) {
  // Tied to the dialog: a copy that finishes after the dialog closed shows nothing.
  const snack = useSnackbar();
  const styles = useStyles();

  async function copy(): Promise<void> {
    await Clipboard.setStringAsync(link);
    snack('초대 링크를 복사했어요');
  }

  return (
    <>
      <Dialog.Title>초대 링크가 만들어졌어요</Dialog.Title>
      <Dialog.Content style={styles.inviteContent}>
        <Text variant="bodySmall">
          {`${formatInviteExpiry(expiresAt)} 유효\n이 링크는 지금 한 번만 보여 드려요.`}
        </Text>
        <View style={styles.linkPanel}>
          <Text variant="bodyMedium" selectable testID="invite-link">
            {link}
          </Text>
        </View>
        <Button
          mode="text"
          icon="content-copy"
          onPress={() => void copy()}
          style={styles.copyButton}
        >
          링크 복사
        </Button>
      </Dialog.Content>
      <Dialog.Actions>
        <DialogFilledButton onPress={() => close()}>닫기</DialogFilledButton>
      </Dialog.Actions>
    </>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    inviteContent: { gap: spacing.m },
    linkPanel: {
      alignSelf: 'stretch',
      backgroundColor: colors.tokenBox,
      borderRadius: radii.panel,
      padding: spacing.m,
    },
    copyButton: { alignSelf: 'flex-end' },
  }),
);
