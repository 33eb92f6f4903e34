// The dialog that takes a pasted invitation link or its bare token.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text, TextInput } from 'react-native-paper';

import { strings } from '../../i18n/strings';
import { DialogFilledButton } from '../../ui/buttons';
import type { CloseDialog } from '../../ui/dialogs';
import { headingProps } from '../../ui/heading';
import { fontSizes, lineHeights, radii, spacing, themedStyles } from '../../ui/theme/tokens';
import { buttonTarget } from '../../ui/touch_target';

// The field is one to three lines tall, following the wrapped text; beyond three it scrolls.
const LINE_HEIGHT = 22;
const MAX_LINES = 3;
const ONE_LINE_HEIGHT = 56;
/** Left and right padding of Paper's outlined input, which the measuring text copies. */
const INPUT_PADDING = 16;

/**
 * The first line sits in the middle of a one-line field, clear of the outline. Plain longhands, not
 * a style sheet's: on the web Paper's own padding is inline, and only an inline longhand overrides it.
 */
const TOKEN_TEXT = {
  paddingTop: (ONE_LINE_HEIGHT - LINE_HEIGHT) / 2,
  paddingBottom: (ONE_LINE_HEIGHT - LINE_HEIGHT) / 2,
};

/** The height of the field for `lines` lines of text. */
export function tokenFieldHeight(lines: number): number {
  const shown = Math.min(Math.max(lines, 1), MAX_LINES);
  return ONE_LINE_HEIGHT + (shown - 1) * LINE_HEIGHT;
}

/** Asks for an invitation link or its bare token; closes with the text trimmed, or nothing. */
export function InviteTokenDialog({ close }: { close: CloseDialog<string> }) {
  const t = strings();
  const [text, setText] = useState('');
  const [lines, setLines] = useState(1);
  const themed = useThemeStyles();
  return (
    <>
      <Dialog.Title {...headingProps(2)}>{t.inviteToken.title}</Dialog.Title>
      <Dialog.Content style={styles.dialogContent}>
        <Text style={styles.dialogBody}>{t.inviteToken.lead}</Text>
        <View>
          {/* Lays the text out as the field wraps it, unseen, to count its lines: a text area
              reports its content growing, never shrinking. */}
          <Text
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            style={styles.measure}
            onLayout={(event) =>
              setLines(Math.round(event.nativeEvent.layout.height / LINE_HEIGHT))
            }
          >
            {text === '' ? ' ' : text}
          </Text>
          <TextInput
            mode="outlined"
            // The field has a hint and no label; the hint names it.
            placeholder={t.inviteToken.hint}
            accessibilityLabel={t.inviteToken.hint}
            testID="invite-token"
            value={text}
            onChangeText={setText}
            // Multiline only to wrap a long link: Enter confirms, as the token is one line.
            blurOnSubmit
            returnKeyType="done"
            submitBehavior="blurAndSubmit"
            onSubmitEditing={() => close(text.trim())}
            multiline
            numberOfLines={1}
            autoCapitalize="none"
            autoCorrect={false}
            outlineColor={themed.outline.borderColor}
            outlineStyle={styles.tokenOutline}
            contentStyle={TOKEN_TEXT}
            style={[styles.tokenInput, themed.fill, { height: tokenFieldHeight(lines) }]}
          />
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button {...buttonTarget} mode="text" onPress={() => close()}>
          {t.common.cancel}
        </Button>
        <DialogFilledButton onPress={() => close(text.trim())}>
          {t.common.confirm}
        </DialogFilledButton>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  dialogContent: { gap: spacing[12] },
  dialogBody: { fontSize: fontSizes[13], lineHeight: lineHeights[19.5] },
  tokenOutline: { borderRadius: radii.control, borderWidth: 1 },
  tokenInput: { fontSize: fontSizes[16], lineHeight: LINE_HEIGHT },
  measure: {
    position: 'absolute',
    left: INPUT_PADDING,
    right: INPUT_PADDING,
    opacity: 0,
    pointerEvents: 'none',
    fontSize: fontSizes[16],
    lineHeight: LINE_HEIGHT,
  },
});

const useThemeStyles = themedStyles((colors) =>
  StyleSheet.create({
    outline: { borderColor: colors.outline },
    fill: { backgroundColor: colors.fieldFill },
  }),
);
