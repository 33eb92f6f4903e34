// The new device's token, shown once to be typed into the child's device, with a copy button.
import * as Clipboard from 'expo-clipboard';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { strings } from '../../i18n/strings';
import { DialogFilledButton } from '../../ui/buttons';
import type { CloseDialog } from '../../ui/dialogs';
import { headingProps } from '../../ui/heading';
import { useSnackbar } from '../../ui/snackbar';
import { fontSizes, radii, spacing, themedStyles } from '../../ui/theme/tokens';
import { buttonTarget } from '../../ui/touch_target';

/**
 * iOS has no font family called "monospace", so it gets Menlo by name; the other platforms use the
 * generic family.
 */
const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

/**
 * Rendered inside the dialog frame by `showDialog`, so it returns only the title, content and
 * actions. Copying leaves it open, because the user may still need to read the token; only the
 * confirm button calls `close`, and it passes no value, since the caller just waits for the end.
 */
export function TokenDialog({ token, close }: { token: string; close: CloseDialog<void> }) {
  const t = strings();
  const styles = useStyles();
  // Tied to the dialog: a copy that finishes after the dialog closed shows nothing.
  const snack = useSnackbar();

  async function copy(): Promise<void> {
    // Awaited before the message, so "copied" is never announced while the clipboard call is still
    // running.
    await Clipboard.setStringAsync(token);
    snack(t.deviceToken.copied);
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
        <DialogFilledButton onPress={() => close()}>{t.common.confirm}</DialogFilledButton>
      </Dialog.Actions>
    </>
  );
}

/**
 * Built from `colors` because the box behind the token follows the colour scheme; spacing, radius
 * and font size come from fixed tokens.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    dialogFields: { gap: spacing[12] },
    tokenBox: { backgroundColor: colors.tokenBox, borderRadius: radii.panel, padding: spacing[12] },
    token: { fontFamily: MONOSPACE, fontSize: fontSizes[13] },
    copyButton: { alignSelf: 'flex-end' },
  }),
);
