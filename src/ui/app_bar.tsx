// The app bar every page starts with, and its icon actions.
import { useEffect, type ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Appbar, Menu, Text } from 'react-native-paper';

import { strings } from '../i18n/strings';
import { arrowTarget, listenForArrows } from './arrow_keys';
import { headingProps } from './heading';
import { fontSizes, themedStyles } from './theme/tokens';
import { iconButtonTarget } from './touch_target';
import { useTooltip } from './tooltip';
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

/** An icon action: one control (one Tab stop), its tooltip on hover or a long press. */
export function AppBarAction({
  icon,
  tooltip,
  onPress,
  disabled = false,
  testID,
}: AppBarActionProps) {
  const tip = useTooltip(tooltip);
  return (
    <>
      <Appbar.Action
        {...tip.anchor}
        icon={icon}
        onPress={() => {
          tip.hide();
          onPress();
        }}
        disabled={disabled}
        accessibilityLabel={tooltip}
        style={[iconButtonTarget, styles.action]}
        testID={testID}
      />
      {tip.element}
    </>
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
  useMenuKeys(menu.visible);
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

/**
 * On the web, an open menu takes the keyboard: its first item gets the focus, the arrow keys (and
 * Home, End) move it along the items, and closing gives it back to the button that opened the menu.
 */
function useMenuKeys(visible: boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || !visible) return undefined;
    const opener = document.activeElement as HTMLElement | null;
    const items = () =>
      Array.from(document.querySelectorAll<HTMLElement>('[role="menuitem"]')).filter(
        (item) => item.getAttribute('aria-disabled') !== 'true',
      );
    // The menu's items arrive with its opening animation's first frame.
    const first = requestAnimationFrame(() => items()[0]?.focus());
    const stop = listenForArrows(document, (move) => {
      const all = items();
      if (all.length === 0) return;
      const from = all.indexOf(document.activeElement as HTMLElement);
      // From outside the items, down reaches the first and up the last.
      const at = from >= 0 ? from : move === 'next' ? -1 : 0;
      all[arrowTarget(move, at, all.length)]?.focus();
    });
    return () => {
      cancelAnimationFrame(first);
      stop();
      // Back to the "더 보기" button, unless an entry moved the focus on (a dialog, a page).
      const focused = document.activeElement;
      if (opener?.isConnected && (focused === null || focused === document.body)) opener.focus();
    };
  }, [visible]);
}

const useThemeStyles = themedStyles((colors, theme) =>
  StyleSheet.create({
    header: { backgroundColor: colors.page },
    title: { color: theme.colors.onSurface },
  }),
);
