// The inputs and the error line that the sign-in form and the invitation form share.
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { strings } from '../i18n/strings';
import { TextField, type TextFieldProps } from './text_field';
import { fontSizes, themedStyles } from './theme/tokens';

type FieldProps = Omit<TextFieldProps, 'label'>;

/** "이메일": the e-mail keyboard and autofill, without capitals or corrections. */
export function EmailField(props: FieldProps) {
  return (
    <TextField
      label={strings().forms.email}
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      textContentType="emailAddress"
      {...props}
    />
  );
}

/** An obscured password input; `label` defaults to the password with its length rule. */
export function PasswordField({
  label = strings().forms.password,
  ...props
}: FieldProps & { label?: string }) {
  return (
    <TextField label={label} secureTextEntry autoCapitalize="none" autoCorrect={false} {...props} />
  );
}

/** The message of the last failed submission, above the form's button; announced when it appears. */
export function FormError({ message }: { message: string | null }) {
  const themed = useThemeStyles();
  if (message === null) return null;
  return (
    <Text style={[styles.error, themed.error]} accessibilityLiveRegion="polite" role="alert">
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  error: { fontSize: fontSizes[13] },
});

const useThemeStyles = themedStyles((_, theme) =>
  StyleSheet.create({ error: { color: theme.colors.error } }),
);
