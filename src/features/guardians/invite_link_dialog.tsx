// The new invitation link, shown once with its expiry, a copy button, the system share sheet where
// there is one, and a QR code that a second parent's phone camera can read off the screen.
import * as Clipboard from 'expo-clipboard';
import { useRef, useState } from 'react';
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
const COMPACT_WIDTH = 360;
const COMPACT_HEIGHT = 640;
/** The smallest the code gets to keep the dialog unscrolled: a phone's camera still reads it. */
const QR_MIN = 96;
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
  const { height, width } = useWindowDimensions();
  // A small phone (320 × 568) holds it all, the whole QR code included, in smaller print.
  const compact = width < COMPACT_WIDTH || height < COMPACT_HEIGHT;
  const qr = useFittedQrSize(height);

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
      <ScrollView
        style={{ maxHeight: Math.max(160, height - DIALOG_CHROME) }}
        onLayout={(event) => qr.setViewHeight(event.nativeEvent.layout.height)}
        onContentSizeChange={(_width, contentHeight) => qr.setContentHeight(contentHeight)}
      >
        <Dialog.Content style={[styles.inviteContent, compact && styles.compactContent]}>
          <Text variant="bodySmall">{t.validity({ until: formatInviteExpiry(expiresAt) })}</Text>
          <Text variant="bodyMedium">{grantSentence(permission)}</Text>
          <View style={styles.linkPanel}>
            <Text variant={compact ? 'bodySmall' : 'bodyMedium'} selectable testID="invite-link">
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
          <View onLayout={(event) => qr.setQrHeight(event.nativeEvent.layout.height)}>
            <QrCode
              value={link}
              maxSize={qr.maxSize}
              accessibilityLabel={t.qrCode}
              testID="invite-qr"
            />
          </View>
        </Dialog.Content>
      </ScrollView>
      <Dialog.Actions>
        <DialogFilledButton onPress={() => close()} testID="invite-link-close">
          {strings().common.close}
        </DialogFilledButton>
      </Dialog.Actions>
    </>
  );
}

/**
 * The QR code's size: as large as it comes (QR_SIZE) where the dialog has the room, smaller on a
 * short screen so that the whole code shows without scrolling above the dialog's button, down to
 * QR_MIN. Once shrunk it stays so until the window's height changes.
 */
function useFittedQrSize(windowHeight: number) {
  // The size fitted for one window height; another height starts again from the largest.
  const [fitted, setFitted] = useState({ forHeight: windowHeight, size: QR_SIZE });
  const maxSize = fitted.forHeight === windowHeight ? fitted.size : QR_SIZE;
  const measured = useRef({ view: 0, content: 0, qr: 0 });
  const remeasure = (part: 'view' | 'content' | 'qr', height: number) => {
    measured.current[part] = height;
    const { view, content, qr } = measured.current;
    if (view === 0 || content === 0 || qr === 0) return;
    const overflow = content - view;
    if (overflow < 1) return;
    const size = Math.min(maxSize, Math.max(QR_MIN, Math.floor(qr - overflow)));
    if (size !== maxSize) setFitted({ forHeight: windowHeight, size });
  };
  return {
    maxSize,
    setViewHeight: (height: number) => remeasure('view', height),
    setContentHeight: (height: number) => remeasure('content', height),
    setQrHeight: (height: number) => remeasure('qr', height),
  };
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    inviteContent: { gap: spacing[12] },
    compactContent: { gap: spacing[8] },
    linkPanel: {
      alignSelf: 'stretch',
      backgroundColor: colors.tokenBox,
      borderRadius: radii.panel,
      padding: spacing[12],
    },
    linkActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing[4] },
  }),
);
