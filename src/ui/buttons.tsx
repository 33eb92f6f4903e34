// The few building blocks every screen shares, styled once here: the app bar, the filled button, the
// text field and the centred page column.
import { forwardRef, type ComponentProps, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  HelperText,
  TextInput,
  Tooltip,
  useTheme,
} from 'react-native-paper';

import { AppColors } from '../theme';

interface AppBarProps {
  title: string;
  /** Shows the back arrow; pressing it runs this. */
  onBack?: () => void;
  children?: ReactNode;
}

/** The app bar: page-coloured, not tinted under scrolled content, title on the left. */
export function AppBar({ title, onBack, children }: AppBarProps) {
  const theme = useTheme();
  return (
    <Appbar.Header style={styles.appBar} elevated={false} statusBarHeight={0}>
      {onBack && <Appbar.BackAction onPress={onBack} accessibilityLabel="뒤로" />}
      <Appbar.Content
        title={title}
        titleStyle={[styles.appBarTitle, { color: theme.colors.onSurface }]}
        accessibilityRole="header"
      />
      {children}
    </Appbar.Header>
  );
}

interface AppBarActionProps {
  icon: string;
  /** The tooltip, also the button's accessible name. */
  tooltip: string;
  onPress: () => void;
}

export function AppBarAction({ icon, tooltip, onPress }: AppBarActionProps) {
  return (
    <Tooltip title={tooltip}>
      <Appbar.Action icon={icon} onPress={onPress} accessibilityLabel={tooltip} />
    </Tooltip>
  );
}

type FilledButtonProps = Omit<ComponentProps<typeof Button>, 'mode' | 'children'> & {
  label: string;
  /** Shows a small progress circle in place of the label and disables the button. */
  busy?: boolean;
};

/** The full-width filled button of forms and views. */
export function FilledButton({ label, busy = false, disabled, style, ...rest }: FilledButtonProps) {
  const theme = useTheme();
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
        <ActivityIndicator
          size={20}
          color={theme.colors.onSurfaceDisabled}
          accessibilityLabel={`${label} 처리 중`}
        />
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
  return <Button {...props} mode="contained" compact={false} />;
}

export type TextFieldProps = Omit<ComponentProps<typeof TextInput>, 'mode' | 'label' | 'error'> & {
  label: string;
  /** The validation message shown under the field. */
  errorText?: string | null;
};

/** A filled white text field with the rounded light outline; its label is its accessible name. */
export const TextField = forwardRef<NativeTextInput, TextFieldProps>(function TextField(
  { label, errorText, style, ...rest },
  ref,
) {
  return (
    <View style={styles.field}>
      <TextInput
        ref={ref}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        outlineColor={AppColors.fieldOutline}
        outlineStyle={styles.fieldOutline}
        error={!!errorText}
        style={[styles.fieldInput, style]}
        {...rest}
      />
      {errorText ? (
        <HelperText type="error" visible accessibilityLiveRegion="polite">
          {errorText}
        </HelperText>
      ) : null}
    </View>
  );
});

/** A scrollable column, centred, stretched to the width but at most `maxWidth` wide. */
export function PageColumn({ maxWidth, children }: { maxWidth: number; children: ReactNode }) {
  return (
    <ScrollView
      contentContainerStyle={styles.pageScroll}
      keyboardShouldPersistTaps="handled"
      style={styles.page}
    >
      <View style={[styles.pageColumn, { maxWidth }]}>{children}</View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  appBar: { backgroundColor: AppColors.page },
  appBarTitle: { fontSize: 20, fontWeight: '700' },
  filledButton: { alignSelf: 'stretch', borderRadius: 14 },
  filledButtonContent: { minHeight: 52 },
  filledButtonLabel: { fontSize: 16, fontWeight: '700' },
  field: { alignSelf: 'stretch' },
  fieldOutline: { borderRadius: 14, borderWidth: 1 },
  fieldInput: { backgroundColor: AppColors.fieldFill },
  page: { flex: 1, backgroundColor: AppColors.page },
  pageScroll: { flexGrow: 1, padding: 20 },
  pageColumn: { width: '100%', alignSelf: 'center' },
});
