// The filled buttons of forms, views and dialogs, styled once here.
import { type ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { strings } from '../i18n/strings';
import { Spinner } from './spinner';
import { fontSizes, radii, themedStyles } from './theme/tokens';
import { buttonTarget } from './touch_target';

type FilledButtonProps = Omit<ComponentProps<typeof Button>, 'mode' | 'children'> & {
  label: string;
  /** Shows a small progress circle in place of the label and disables the button. */
  busy?: boolean;
};

/** The full-width filled button of forms and views. */
export function FilledButton({ label, busy = false, disabled, style, ...rest }: FilledButtonProps) {
  const themed = useThemeStyles();
  return (
    <Button
      mode="contained"
      {...rest}
      disabled={disabled || busy}
      accessibilityLabel={rest.accessibilityLabel ?? label}
      style={[styles.filledButton, style]}
      contentStyle={styles.filledButtonContent}
      labelStyle={styles.filledButtonLabel}
    >
      {busy ? (
        <Spinner size="small" color={themed.busy.color} label={strings().common.busy({ label })} />
      ) : (
        label
      )}
    </Button>
  );
}

/**
 * The filled action of a dialog. Paper's Dialog.Actions makes its buttons compact, which squeezes a
 * short filled label into a circle; this keeps the usual room around it.
 */
export function DialogFilledButton(props: Omit<ComponentProps<typeof Button>, 'mode'>) {
  return <Button {...buttonTarget} {...props} mode="contained" compact={false} />;
}

const styles = StyleSheet.create({
  filledButton: { alignSelf: 'stretch', borderRadius: radii.control },
  filledButtonContent: { minHeight: 52 },
  filledButtonLabel: { fontSize: fontSizes[16], fontWeight: '700' },
});

const useThemeStyles = themedStyles((_, theme) =>
  StyleSheet.create({ busy: { color: theme.colors.onSurfaceDisabled } }),
);
