// An outlined field that opens a menu of its options.
import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Icon, Menu, Text, TouchableRipple } from 'react-native-paper';

import { fontSizes, lineHeights, radii, spacing, themedStyles } from './theme/tokens';
import { useMenu } from './use_menu';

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
  const themed = useThemeStyles();
  const menu = useMenu();
  // The menu takes the field's width, so its entries line up under the field they belong to.
  const [width, setWidth] = useState<number | null>(null);
  const current = options.find((option) => option.value === value)?.label ?? '';
  const itemWidth = width === null ? null : { width, maxWidth: width };
  return (
    <Menu
      key={menu.key}
      visible={menu.visible}
      onDismiss={menu.close}
      anchorPosition="bottom"
      contentStyle={width === null ? undefined : { width }}
      anchor={
        <TouchableRipple
          onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
          onPress={menu.open}
          accessibilityRole="button"
          // The web reads no accessibility value: there the name is what the field shows, its label
          // and its choice.
          accessibilityLabel={Platform.OS === 'web' ? undefined : label}
          accessibilityValue={{ text: current }}
          style={[styles.dropDown, themed.dropDown]}
        >
          <View style={styles.dropDownInner}>
            <Text variant="bodyLarge" style={styles.spacer} numberOfLines={1}>
              {current}
            </Text>
            <Icon source="menu-down" size={24} color={themed.muted.color} />
            {/* The label sits on the outline, as a text field's floated label does, so a form
                mixing both reads as one kind of field. Not clipped: the ripple is not borderless. */}
            <Text variant="bodySmall" style={[styles.floatedLabel, themed.floatedLabel]}>
              {label}
            </Text>
          </View>
        </TouchableRipple>
      }
    >
      {options.map((option, index) => {
        const chosen = option.value === value;
        return (
          <Menu.Item
            key={index}
            title={option.label}
            // The current choice is marked by a check and a tint, and read out as selected.
            trailingIcon={chosen ? 'check' : undefined}
            accessibilityState={{ selected: chosen }}
            style={[itemWidth, chosen && themed.chosen]}
            contentStyle={styles.menuItemContent}
            onPress={() => {
              onChange(option.value);
              menu.close();
            }}
          />
        );
      })}
    </Menu>
  );
}

const styles = StyleSheet.create({
  spacer: { flex: 1 },
  // Paper caps an entry's text at its own menu width; here the entry is as wide as the field.
  menuItemContent: { flex: 1, maxWidth: undefined },
  dropDown: {
    borderWidth: 1,
    borderRadius: radii.control,
  },
  dropDownInner: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: spacing[16],
    paddingRight: spacing[12],
    minHeight: 54,
  },
  // Where Paper draws an outlined field's floated label: on the top border, in a gap of the fill.
  floatedLabel: {
    position: 'absolute',
    top: -9,
    left: spacing[10],
    paddingHorizontal: spacing[4],
    fontSize: fontSizes[12],
    lineHeight: lineHeights[16],
  },
});

const useThemeStyles = themedStyles((colors, theme) =>
  StyleSheet.create({
    dropDown: { borderColor: colors.outline, backgroundColor: colors.fieldFill },
    muted: { color: theme.colors.onSurfaceVariant },
    floatedLabel: { color: theme.colors.onSurfaceVariant, backgroundColor: colors.fieldFill },
    chosen: { backgroundColor: theme.colors.secondaryContainer },
  }),
);
