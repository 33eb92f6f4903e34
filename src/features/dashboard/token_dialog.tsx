// The new device's token, shown once to be typed into the child's device, with a copy button.
import * as Clipboard from 'expo-clipboard';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { DialogFilledButton } from '../../ui/buttons';
import type { CloseDialog } from '../../ui/dialogs';
import { headingProps } from '../../ui/heading';
import { useSnackbar } from '../../ui/snackbar';
import { radii, spacing, themedStyles } from '../../ui/theme/tokens';
import { buttonTarget } from '../../ui/touch_target';

const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

export function TokenDialog({ token, close }: { token: string; close: CloseDialog<void> }) {
  const styles = useStyles();
  // Tied to the dialog: a copy that finishes after the dialog closed shows nothing.
  const snack = useSnackbar();

  async function copy(): Promise<void> {
    await Clipboard.setStringAsync(token);
    snack('토큰을 복사했어요');
  }

  return (
    <>
      <Dialog.Title {...headingProps(2)}>기기 토큰이 만들어졌어요</Dialog.Title>
      <Dialog.Content style={styles.dialogFields}>
        <Text variant="bodyMedium">
          {
            '아이 기기의 퀼로 앱에서 [아이 학습 모드] → 기기 연결에 붙여 넣으세요.\n이 토큰은 한 번만 보여 줍니다.'
          }
        </Text>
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
          토큰 복사
        </Button>
      </Dialog.Content>
      <Dialog.Actions>
        <DialogFilledButton onPress={() => close()}>확인</DialogFilledButton>
      </Dialog.Actions>
    </>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    dialogFields: { gap: spacing.m },
    tokenBox: { backgroundColor: colors.tokenBox, borderRadius: radii.panel, padding: spacing.m },
    token: { fontFamily: MONOSPACE, fontSize: 13 },
    copyButton: { alignSelf: 'flex-end' },
  }),
);
