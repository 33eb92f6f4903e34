// The centred, scrollable column that holds a page's content, kept clear of the device's insets
// (status bar, notch, home indicator, landscape cut-outs) and of the software keyboard.
import { type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { spacing, themedStyles } from './theme/tokens';

/**
 * How a page makes room for the keyboard. On iOS the page's scroll view does it itself: it insets
 * its content by the keyboard's overlap and scrolls the focused field above the keyboard, which
 * iOS does not do on its own for a field that sits low. A `KeyboardAvoidingView` as well would
 * make the room twice. Android draws edge to edge and no longer resizes the window, so the page
 * gives up height instead; the view measures its own overlap with the keyboard, so where the
 * window does resize it finds none and changes nothing.
 */
function keyboardHandling() {
  const scrollViewAdjusts = Platform.OS === 'ios';
  return {
    avoiding: { enabled: !scrollViewAdjusts, behavior: scrollViewAdjusts ? undefined : 'height' },
    scroll: { automaticallyAdjustKeyboardInsets: scrollViewAdjusts },
  } as const;
}

/**
 * The padding a page's scrolling content needs: `base` on every side plus the insets, the top one
 * only when no app bar sits above the content (the app bar keeps below the top inset itself). The
 * bottom one lets the last control scroll above the home indicator.
 */
export function usePageInsets(base: number, { top = false }: { top?: boolean } = {}): ViewStyle {
  const insets = useSafeAreaInsets();
  return {
    paddingTop: base + (top ? insets.top : 0),
    paddingBottom: base + insets.bottom,
    paddingLeft: base + insets.left,
    paddingRight: base + insets.right,
  };
}

/**
 * The widest a page's content grows, the same on every page: a phone in landscape, a tablet and a
 * desktop browser show one centred column that a line of text can still be read across.
 */
export const CONTENT_WIDTH = 640;

interface PageColumnProps {
  /** The page has no app bar: the column keeps below the top inset itself. */
  underStatusBar?: boolean;
  children: ReactNode;
}

/**
 * A scrollable column, centred, stretched to the width but at most `CONTENT_WIDTH` wide. With the
 * keyboard up its content scrolls above the keyboard, and the focused field is kept in view.
 */
export function PageColumn({ underStatusBar = false, children }: PageColumnProps) {
  const padding = usePageInsets(spacing[20], { top: underStatusBar });
  const page = [styles.page, useThemeStyles().page];
  const keyboard = keyboardHandling();
  return (
    <KeyboardAvoidingView {...keyboard.avoiding} style={page}>
      <ScrollView
        {...keyboard.scroll}
        contentContainerStyle={[styles.pageScroll, padding]}
        // A tap on the form's button while the keyboard is up presses it at once, rather than
        // only closing the keyboard.
        keyboardShouldPersistTaps="handled"
        style={page}
        testID="page-scroll"
      >
        <View style={styles.pageColumn} testID="page-content">
          {children}
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  pageScroll: { flexGrow: 1 },
  pageColumn: { width: '100%', maxWidth: CONTENT_WIDTH, alignSelf: 'center' },
});

/**
 * The page's content below its app bar: the page's one `main` landmark, so a screen reader (and a
 * skip to the content) finds it without passing the app bar's buttons.
 */
export function PageMain({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.page}>
      {children}
    </View>
  );
}

const useThemeStyles = themedStyles((colors) =>
  StyleSheet.create({ page: { backgroundColor: colors.page } }),
);
