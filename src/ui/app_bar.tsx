// The app bar every page starts with, and its icon actions.
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, Menu, Text, Tooltip } from 'react-native-paper';

import { strings } from '../i18n/strings';
import { headingProps } from './heading';
import { fontSizes, themedStyles } from './theme/tokens';
import { iconButtonTarget } from './touch_target';
import { useMenu } from './use_menu';

interface AppBarProps {
  title: string;
  /** Shows the back arrow; pressing it runs this. */
  onBack?: () => void;
  /**
   * The title on a row of its own under the actions (Material's medium app bar), for a bar whose
   * actions leave the title no room beside them.
   */
  titleBelow?: boolean;
  children?: ReactNode;
}

/**
 * The app bar: page-coloured, not tinted under scrolled content, title on the left. It is drawn
 * from the top of the screen, under the status bar, and keeps its content below the top inset and
 * inside the side insets (Paper's header reads them).
 */
export function AppBar({ title, onBack, titleBelow = false, children }: AppBarProps) {
  const themed = useThemeStyles();
  return (
    // The page's banner landmark; its content is the `main` one below it.
    <Appbar.Header
      role="banner"
      style={themed.header}
      elevated={false}
      mode={titleBelow ? 'medium' : 'small'}
    >
      {onBack && (
        <Appbar.BackAction
          onPress={onBack}
          accessibilityLabel={strings().common.back}
          style={iconButtonTarget}
          testID="app-bar-back"
        />
      )}
      <Appbar.Content
        title={
          // The page's title is its one level-1 heading; the block around it is not a second one.
          // A title the bar cannot hold on one line (a phone of 360 px beside four actions) wraps
          // to a second line rather than losing its end.
          <Text
            variant="titleLarge"
            numberOfLines={2}
            {...headingProps(1)}
            style={[styles.appBarTitle, themed.title]}
          >
            {title}
          </Text>
        }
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
  disabled?: boolean;
  testID?: string;
}

export function AppBarAction({
  icon,
  tooltip,
  onPress,
  disabled = false,
  testID,
}: AppBarActionProps) {
  return (
    <Tooltip title={tooltip}>
      <Appbar.Action
        icon={icon}
        onPress={onPress}
        disabled={disabled}
        accessibilityLabel={tooltip}
        style={[iconButtonTarget, styles.action]}
        testID={testID}
      />
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  appBarTitle: { fontSize: fontSizes[20], fontWeight: '700' },
  // A narrow gap between the 44-point boxes (wider than a neighbour's 3-point touch slop), so four
  // actions leave a phone's title whole.
  action: { margin: 2 },
});

export interface OverflowEntry {
  icon: string;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}

/** "More": the actions that do not fit beside a narrow phone's title, in a menu named `label`. */
export function AppBarOverflow({
  label,
  entries,
}: {
  label: string;
  entries: readonly OverflowEntry[];
}) {
  const menu = useMenu();
  return (
    <Menu
      key={menu.key}
      visible={menu.visible}
      onDismiss={menu.close}
      anchorPosition="bottom"
      anchor={<AppBarAction icon="dots-vertical" tooltip={label} onPress={menu.open} />}
    >
      {entries.map((entry) => (
        <Menu.Item
          key={entry.label}
          leadingIcon={entry.icon}
          title={entry.label}
          disabled={entry.disabled}
          testID={entry.testID}
          onPress={() => {
            menu.close();
            entry.onPress();
          }}
        />
      ))}
    </Menu>
  );
}

const useThemeStyles = themedStyles((colors, theme) =>
  StyleSheet.create({
    header: { backgroundColor: colors.page },
    title: { color: theme.colors.onSurface },
  }),
);
