// The new device's token, shown once to be typed into the child's device, with a copy button, and as a
// QR code for the child's app to scan.
import * as Clipboard from 'expo-clipboard';
import { Platform, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { strings } from '../../i18n/strings';
import { useState } from 'react';

import { DialogFilledButton } from '../../ui/buttons';
import type { CloseDialog } from '../../ui/dialogs';
import { headingProps } from '../../ui/heading';
import { QrCode } from '../../ui/qr_code';
import { useSnackbar } from '../../ui/snackbar';
import { fontSizes, radii, spacing, themedStyles } from '../../ui/theme/tokens';
import { buttonTarget } from '../../ui/touch_target';

const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });
/** The code's largest side; a short window (a phone in landscape) gets a smaller one. */
const QR_SIZE = 180;
const QR_MIN = 72;
/** What the dialog needs besides its scrolling content: title, actions and the margins around. */
const DIALOG_CHROME = 184;

export function TokenDialog({ token, close }: { token: string; close: CloseDialog<void> }) {
  const t = strings();
  const styles = useStyles();
  // Tied to the dialog: a copy that finishes after the dialog closed shows nothing.
  const snack = useSnackbar();
  const [copied, setCopied] = useState(false);
  // Closing before the token was copied asks first, in place of the token: it cannot be shown again.
  const [asking, setAsking] = useState(false);
  const { height } = useWindowDimensions();
  // Under a fifth of the window: the token, its wrapping lines and the code fit a 568-point phone
  // without scrolling, whatever the token's breaks.
  const qrSize = Math.max(QR_MIN, Math.min(QR_SIZE, Math.floor(height * 0.18)));

  async function copy(): Promise<void> {
    await Clipboard.setStringAsync(token);
    setCopied(true);
    snack(t.deviceToken.copied);
  }

  function done(): void {
    if (!copied && token !== '') setAsking(true);
    else close();
  }

  if (asking) {
    return (
      <>
        {/* No title above it: the question keeps a title's distance from the top. */}
        <Dialog.Content style={styles.question}>
          <Text variant="bodyLarge" accessibilityLiveRegion="polite">
            {t.deviceToken.notCopied}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button {...buttonTarget} mode="text" onPress={() => setAsking(false)}>
            {t.deviceToken.keep}
          </Button>
          <DialogFilledButton onPress={() => close()}>{t.common.close}</DialogFilledButton>
        </Dialog.Actions>
      </>
    );
  }

  return (
    <>
      <Dialog.Title {...headingProps(2)}>{t.deviceToken.title}</Dialog.Title>
      {/* On a short screen (a phone on its side) the content scrolls between title and actions. */}
      <ScrollView style={{ maxHeight: Math.max(160, height - DIALOG_CHROME) }}>
        <Dialog.Content style={styles.dialogFields}>
          <Text variant="bodyMedium">{t.deviceToken.lead}</Text>
          <View style={styles.tokenBox}>
            <Text selectable style={styles.token} testID="device-token">
              {token}
            </Text>
          </View>
          <Button
            mode="text"
            {...buttonTarget}
            icon="content-copy"
            onPress={() => void copy()}
            style={styles.copyButton}
            testID="token-copy"
          >
            {t.deviceToken.copy}
          </Button>
          {/* The child's app reads the token itself from the code, as it would be pasted. */}
          {token !== '' && (
            <View style={styles.qr}>
              <Text variant="bodySmall">{t.deviceToken.qrLead}</Text>
              <QrCode
                value={token}
                maxSize={qrSize}
                accessibilityLabel={t.deviceToken.qrCode}
                testID="device-token-qr"
              />
            </View>
          )}
        </Dialog.Content>
      </ScrollView>
      <Dialog.Actions>
        <DialogFilledButton onPress={done} testID="token-done">
          {t.common.confirm}
        </DialogFilledButton>
      </Dialog.Actions>
    </>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    dialogFields: { gap: spacing[12] },
    tokenBox: { backgroundColor: colors.tokenBox, borderRadius: radii.panel, padding: spacing[12] },
    token: { fontFamily: MONOSPACE, fontSize: fontSizes[13] },
    copyButton: { alignSelf: 'flex-end' },
    qr: { gap: spacing[8] },
    question: { paddingTop: spacing[24] },
  }),
);
