// One choice of several, as radio rows drawn here: Paper's radio items nest a second unnamed radio
// inside each row on the web, which screen readers meet as a control with no name or state.
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { radii, spacing, themedStyles } from './theme/tokens';

export interface RadioOption<T extends string> {
  value: T;
  label: string;
  testID?: string;
}

export function RadioGroup<T extends string>({
  label,
  value,
  onChange,
  options,
}: {
  /** The group's accessible name. */
  label: string;
  value: T;
  onChange: (value: T) => void;
  options: readonly RadioOption<T>[];
}) {
  const themed = useThemeStyles();
  return (
    <View role="radiogroup" accessibilityLabel={label}>
      {options.map((option) => {
        const checked = option.value === value;
        return (
          <Pressable
            key={option.value}
            role="radio"
            aria-checked={checked}
            accessibilityLabel={option.label}
            onPress={() => onChange(option.value)}
            style={styles.choice}
            testID={option.testID}
          >
            {/* A radio button's ring, filled when chosen. */}
            <View style={[styles.ring, checked ? themed.ringChosen : themed.ring]}>
              {checked && <View style={[styles.dot, themed.dot]} />}
            </View>
            <Text variant="bodyLarge" style={styles.label}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  choice: { flexDirection: 'row', alignItems: 'center', gap: spacing[12], minHeight: 48 },
  ring: {
    width: 20,
    height: 20,
    borderRadius: radii.pill,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: radii.pill },
  label: { flex: 1 },
});

const useThemeStyles = themedStyles((_, theme) =>
  StyleSheet.create({
    ring: { borderColor: theme.colors.onSurfaceVariant },
    ringChosen: { borderColor: theme.colors.primary },
    dot: { backgroundColor: theme.colors.primary },
  }),
);
