// The new invitation link, shown once with its expiry, a copy button, the system share sheet where
// there is one, and a QR code that a second parent's phone camera can read off the screen.
import * as Clipboard from 'expo-clipboard';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { strings } from '../../i18n/strings';
import { DialogFilledButton } from '../../ui/buttons';
import type { CloseDialog } from '../../ui/dialogs';
import { headingProps } from '../../ui/heading';
import { QrCode } from '../../ui/qr_code';
import { canShare, shareLink } from '../../ui/share';
import { useSnackbar } from '../../ui/snackbar';
import { radii, spacing, themedStyles } from '../../ui/theme/tokens';
import { buttonTarget } from '../../ui/touch_target';
import type { InvitePermission } from '../../api/api_client';
import { formatInviteExpiry } from '../../i18n/format';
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
  const t = strings().inviteLink;
  const snack = useSnackbar();
  const styles = useStyles();
  const { height } = useWindowDimensions();

  async function copy(): Promise<void> {
    await Clipboard.setStringAsync(link);
    snack(t.copied);
  }

  async function share(): Promise<void> {
    // Closing the sheet without choosing is the user's choice, not a failure to report.
    if ((await shareLink(link)) === 'failed') snack(t.shareFailed);
  }

  return (
    <>
      <Dialog.Title {...headingProps(2)}>{t.title}</Dialog.Title>
      {/* On a short screen (a phone on its side) the content scrolls between title and actions. */}
      <ScrollView style={{ maxHeight: Math.max(160, height - DIALOG_CHROME) }}>
        <Dialog.Content style={styles.inviteContent}>
          <Text variant="bodySmall">{t.validity({ until: formatInviteExpiry(expiresAt) })}</Text>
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
                {t.share}
              </Button>
            )}
            <Button {...buttonTarget} mode="text" icon="content-copy" onPress={() => void copy()}>
              {t.copy}
            </Button>
          </View>
          <QrCode value={link} maxSize={QR_SIZE} accessibilityLabel={t.qrCode} testID="invite-qr" />
        </Dialog.Content>
      </ScrollView>
      <Dialog.Actions>
        <DialogFilledButton onPress={() => close()}>{strings().common.close}</DialogFilledButton>
      </Dialog.Actions>
    </>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    inviteContent: { gap: spacing[12] },
    linkPanel: {
      alignSelf: 'stretch',
      backgroundColor: colors.tokenBox,
      borderRadius: radii.panel,
      padding: spacing[12],
    },
    linkActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing[4] },
  }),
);
