// An icon button's tooltip: on a mouse's hover (the web) or a long press (a touch screen), never after
// a plain tap, and gone as soon as the button is pressed or a dialog opens. Paper's Tooltip wraps its
// button in a focusable pressable of its own (a second Tab stop with no name on the web) and stays
// up after a tap; this one lends its handlers to the button itself.
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Portal, Text } from 'react-native-paper';

import { onDialogOpened } from './dialogs';
import { spacing, themedStyles } from './theme/tokens';

/** As long as Paper waits on a hover before showing its tooltip. */
const HOVER_DELAY_MS = 500;
/** How long a long press's tooltip stays once the finger is up. */
const TOUCH_LINGER_MS = 1500;

interface Place {
  top: number;
  right: number;
}

export interface Tooltip {
  /** Spread onto the button (a Pressable underneath). */
  anchor: {
    ref: RefObject<View | null>;
    onHoverIn: () => void;
    onHoverOut: () => void;
    onLongPress: () => void;
    onPressOut: () => void;
  };
  /** Hides the tooltip; the button calls it when pressed. */
  hide: () => void;
  /** The tooltip itself, drawn over the app while it shows. */
  element: ReactNode;
}

export function useTooltip(title: string): Tooltip {
  const ref = useRef<View | null>(null);
  const [place, setPlace] = useState<Place | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const { width } = useWindowDimensions();
  const themed = useThemeStyles();

  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const hide = useCallback(() => {
    clear();
    setPlace(null);
  }, []);
  const show = useCallback(() => {
    clear();
    // Under the button, its right edge with the button's: the app bar's actions sit at the right.
    ref.current?.measureInWindow((x, y, w, h) =>
      setPlace({ top: y + h + spacing[4], right: Math.max(spacing[4], width - (x + w)) }),
    );
  }, [width]);

  useEffect(() => onDialogOpened(hide), [hide]);
  useEffect(() => clear, []);

  const anchor = {
    ref,
    onHoverIn: () => {
      clear();
      timer.current = setTimeout(show, HOVER_DELAY_MS);
    },
    onHoverOut: hide,
    onLongPress: show,
    onPressOut: () => {
      // A tap's press-out hides nothing new; a long press's tooltip lingers a moment.
      if (Platform.OS === 'web') return;
      clear();
      timer.current = setTimeout(hide, TOUCH_LINGER_MS);
    },
  };

  const element =
    place === null ? null : (
      <Portal>
        <View
          pointerEvents="none"
          style={[styles.tooltip, themed.tooltip, { top: place.top, right: place.right }]}
          testID="tooltip"
        >
          <Text
            variant="labelLarge"
            numberOfLines={1}
            accessibilityLiveRegion="polite"
            style={themed.text}
          >
            {title}
          </Text>
        </View>
      </Portal>
    );

  return { anchor, hide, element };
}

const styles = StyleSheet.create({
  tooltip: {
    position: 'absolute',
    justifyContent: 'center',
    paddingHorizontal: spacing[16],
    height: 32,
  },
});

const useThemeStyles = themedStyles((_, theme) =>
  StyleSheet.create({
    tooltip: { backgroundColor: theme.colors.onSurface, borderRadius: theme.roundness },
    text: { color: theme.colors.surface },
  }),
);
