// The app bar every page starts with, and its icon actions.
import { type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, Text, Tooltip, useTheme } from 'react-native-paper';

import { strings } from '../i18n/strings';
import { headingProps } from './heading';
import { appColors } from './theme/tokens';
import { iconButtonTarget } from './touch_target';

interface AppBarProps {
  title: string;
  /** Shows the back arrow; pressing it runs this. */
  onBack?: () => void;
  children?: ReactNode;
}

/**
 * The app bar: page-coloured, not tinted under scrolled content, title on the left. It is drawn
 * from the top of the screen, under the status bar, and keeps its content below the top inset and
 * inside the side insets (Paper's header reads them).
 */
export function AppBar({ title, onBack, children }: AppBarProps) {
  const theme = useTheme();
  return (
    // The page's banner landmark; its content is the `main` one below it.
    <Appbar.Header
      role="banner"
      style={{ backgroundColor: appColors(theme).page }}
      elevated={false}
    >
      {onBack && (
        <Appbar.BackAction
          onPress={onBack}
          accessibilityLabel={strings().common.back}
          style={iconButtonTarget}
        />
      )}
      <Appbar.Content
        title={
          // The page's title is its one level-1 heading; the block around it is not a second one.
          <Text
            variant="titleLarge"
            numberOfLines={1}
            {...headingProps(1)}
            style={[styles.appBarTitle, { color: theme.colors.onSurface }]}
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
}

export function AppBarAction({ icon, tooltip, onPress, disabled = false }: AppBarActionProps) {
  return (
    <Tooltip title={tooltip}>
      <Appbar.Action
        icon={icon}
        onPress={onPress}
        disabled={disabled}
        accessibilityLabel={tooltip}
        style={[iconButtonTarget, styles.action]}
      />
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  appBarTitle: { fontSize: 20, fontWeight: '700' },
  // A narrow gap between the 44-point boxes (wider than a neighbour's 3-point touch slop), so four
  // actions leave a phone's title whole.
  action: { margin: 2 },
});
