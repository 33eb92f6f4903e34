// The text field of every form and dialog.
import { type ComponentProps, type Ref } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { radii, themedStyles } from './theme/tokens';

export type TextFieldProps = Omit<ComponentProps<typeof TextInput>, 'mode' | 'label' | 'error'> & {
  label: string;
  /** The validation message shown under the field. */
  errorText?: string | null;
  ref?: Ref<NativeTextInput>;
};

/** A filled white text field with the rounded light outline; its label is its accessible name. */
export function TextField({ label, errorText, style, ref, ...rest }: TextFieldProps) {
  const themed = useThemeStyles();
  return (
    <View style={styles.field}>
      <TextInput
        ref={ref}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        outlineColor={themed.outline.borderColor}
        outlineStyle={styles.fieldOutline}
        error={!!errorText}
        style={[themed.fill, style]}
        {...rest}
      />
      {errorText ? (
        <HelperText type="error" visible accessibilityLiveRegion="polite">
          {errorText}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch' },
  fieldOutline: { borderRadius: radii.control, borderWidth: 1 },
});

const useThemeStyles = themedStyles((colors) =>
  StyleSheet.create({
    outline: { borderColor: colors.outline },
    fill: { backgroundColor: colors.fieldFill },
  }),
);
