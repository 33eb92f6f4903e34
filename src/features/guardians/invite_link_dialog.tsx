// The new invitation link, shown once with its expiry, a copy button, the system share sheet where
// there is one, and a QR code that a second parent's phone camera can read off the screen.
import * as Clipboard from 'expo-clipboard';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { DialogFilledButton } from '../../ui/buttons';
import type { CloseDialog } from '../../ui/dialogs';
import { headingProps } from '../../ui/heading';
import { QrCode } from '../../ui/qr_code';
import { canShare, shareLink } from '../../ui/share';
import { useSnackbar } from '../../ui/snackbar';
import { radii, spacing, themedStyles } from '../../ui/theme/tokens';
import { buttonTarget } from '../../ui/touch_target';
import type { InvitePermission } from '../../api/api_client';
import { formatInviteExpiry } from './invite_link';
import { grantSentence } from './invite_permission_dialog';

const QR_SIZE = 200;
/** What the dialog needs besides its scrolling content: title, actions and the margins around. */
const DIALOG_CHROME = 220;

interface InviteLinkDialogProps {
  link: string;
  expiresAt: Date;
  /** What the link lets the invited guardian do. */
  permission?: InvitePermission;
  close: CloseDialog<void>;
}

export function InviteLinkDialog({
  link,
  expiresAt,
  permission = 'approve',
  close,
}: InviteLinkDialogProps) {
  // Tied to the dialog: a copy or share that finishes after the dialog closed shows nothing.
  const snack = useSnackbar();
  const styles = useStyles();
  const { height } = useWindowDimensions();

  async function copy(): Promise<void> {
    await Clipboard.setStringAsync(link);
    snack('초대 링크를 복사했어요');
  }

  async function share(): Promise<void> {
    // Closing the sheet without choosing is the user's choice, not a failure to report.
    if ((await shareLink(link)) === 'failed') snack('공유하지 못했어요');
  }

  return (
    <>
      <Dialog.Title {...headingProps(2)}>초대 링크가 만들어졌어요</Dialog.Title>
      {/* On a short screen (a phone on its side) the content scrolls between title and actions. */}
      <ScrollView style={{ maxHeight: Math.max(160, height - DIALOG_CHROME) }}>
        <Dialog.Content style={styles.inviteContent}>
          <Text variant="bodySmall">
            {`${formatInviteExpiry(expiresAt)} 유효\n이 링크는 지금 한 번만 보여 드려요.`}
          </Text>
          <Text variant="bodyMedium">{grantSentence(permission)}</Text>
          <View style={styles.linkPanel}>
            <Text variant="bodyMedium" selectable testID="invite-link">
              {link}
            </Text>
          </View>
          <View style={styles.linkActions}>
            {canShare() && (
              <Button
                {...buttonTarget}
                mode="text"
                icon="share-variant"
                onPress={() => void share()}
              >
                공유
              </Button>
            )}
            <Button {...buttonTarget} mode="text" icon="content-copy" onPress={() => void copy()}>
              링크 복사
            </Button>
          </View>
          <QrCode
            value={link}
            maxSize={QR_SIZE}
            accessibilityLabel="초대 링크 QR 코드"
            testID="invite-qr"
          />
        </Dialog.Content>
      </ScrollView>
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
    linkActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.xs },
  }),
);
