// The new device's token, shown once to be typed into the child's device, with a copy button.
import * as Clipboard from 'expo-clipboard';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { strings } from '../../i18n/strings';
import { useState } from 'react';

import { DialogFilledButton } from '../../ui/buttons';
import type { CloseDialog } from '../../ui/dialogs';
import { headingProps } from '../../ui/heading';
import { useSnackbar } from '../../ui/snackbar';
import { fontSizes, radii, spacing, themedStyles } from '../../ui/theme/tokens';
import { buttonTarget } from '../../ui/touch_target';

const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

export function TokenDialog({ token, close }: { token: string; close: CloseDialog<void> }) {
  const t = strings();
  const styles = useStyles();
  // Tied to the dialog: a copy that finishes after the dialog closed shows nothing.
  const snack = useSnackbar();
  const [copied, setCopied] = useState(false);
  // Closing before the token was copied asks first, in place of the token: it cannot be shown again.
  const [asking, setAsking] = useState(false);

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
        >
          {t.deviceToken.copy}
        </Button>
      </Dialog.Content>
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
    question: { paddingTop: spacing[24] },
  }),
);
