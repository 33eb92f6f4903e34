// An outlined field that opens a menu of its options.
import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Icon, Menu, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { radii, spacing, useAppColors } from './theme/tokens';

export interface DropDownOption {
  readonly value: string;
  readonly label: string;
}

interface DropDownFieldProps {
  label: string;
  value: string;
  options: readonly DropDownOption[];
  onChange: (value: string) => void;
}

/** An outlined field that opens a menu of its options; the field shows the current choice. */
export function DropDownField({ label, value, options, onChange }: DropDownFieldProps) {
  const theme = useTheme();
  const colors = useAppColors();
  const [open, setOpen] = useState(false);
  // A fresh Menu for every opening: a Menu mounted closed runs its hide animation once, and an
  // opening that comes before that animation ends would be closed again by it.
  const [openings, setOpenings] = useState(0);
  const current = options.find((option) => option.value === value)?.label ?? '';
  return (
    <Menu
      key={openings}
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <TouchableRipple
          onPress={() => {
            setOpenings((count) => count + 1);
            setOpen(true);
          }}
          accessibilityRole="button"
          // The web reads no accessibility value: there the name is what the field shows, its label
          // and its choice.
          accessibilityLabel={Platform.OS === 'web' ? undefined : label}
          accessibilityValue={{ text: current }}
          style={[
            styles.dropDown,
            { borderColor: colors.outline, backgroundColor: colors.fieldFill },
          ]}
          borderless
        >
          <View style={styles.dropDownInner}>
            <View style={styles.spacer}>
              <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                {label}
              </Text>
              <Text variant="bodyLarge">{current}</Text>
            </View>
            <Icon source="menu-down" size={24} color={theme.colors.onSurfaceVariant} />
          </View>
        </TouchableRipple>
      }
    >
      {options.map((option, index) => (
        <Menu.Item
          key={index}
          title={option.label}
          onPress={() => {
            onChange(option.value);
            setOpen(false);
          }}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  spacer: { flex: 1 },
  dropDown: {
    borderWidth: 1,
    borderRadius: radii.control,
  },
  dropDownInner: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing[16],
    paddingVertical: spacing[8],
    minHeight: 56,
  },
});
