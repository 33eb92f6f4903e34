// Modal dialogs that resolve with a result. Tapping outside a dialog, back (Android's, and the
// browser's on the web) and the web's Escape close it with no result (`undefined`), except for a
// dialog that holds something shown once: only its own buttons close it.

import { strings } from '../i18n/strings';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { Keyboard, Platform, StyleSheet, View } from 'react-native';
import { Modal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { trapFocus } from './focus_trap';
import { themedStyles } from './theme/tokens';

/** Closes the dialog; `result` is what `showDialog` resolves with. */
export type CloseDialog<T> = (result?: T) => void;

/**
 * What a dialog shows: `Dialog.Title`, `Dialog.Content`, `Dialog.Actions`. Build it from a component of
 * its own when it holds inputs, so that they live and die with the dialog.
 */
export type DialogBuilder<T> = (close: CloseDialog<T>) => ReactNode;

export interface DialogOptions {
  /** False: only the dialog's own buttons close it, not a tap outside, Escape or back. */
  dismissable?: boolean;
}

type ShowDialog = <T>(build: DialogBuilder<T>, options?: DialogOptions) => Promise<T | undefined>;

interface OpenDialog {
  readonly id: number;
  readonly content: ReactNode;
  readonly close: (result?: unknown) => void;
  readonly dismissable: boolean;
}

/**
 * The browser's back steps of the open dialogs (the web's history; see the shell): each dialog
 * takes one, so that back closes it before it leaves the page.
 */
export interface DialogBackSteps {
  opened(): void;
  /** Closed by anything but back. */
  closed(): void;
  /** `closeTop` closes the topmost dialog, or answers false when it stays open. */
  listen(closeTop: () => boolean): () => void;
}

const openedListeners = new Set<() => void>();

/** Runs `listener` whenever a dialog opens (tooltips hide then); returns the unsubscribe. */
export function onDialogOpened(listener: () => void): () => void {
  openedListeners.add(listener);
  return () => {
    openedListeners.delete(listener);
  };
}

const DialogContext = createContext<ShowDialog | null>(null);

let nextDialogId = 1;

/** How each open dialog closes on the browser's back, its step already taken. */
const backByDialog = new WeakMap<OpenDialog, () => void>();

/** The backdrop's name for screen readers: a tap on it closes the dialog. */

interface DialogProviderProps {
  children: ReactNode;
  /**
   * Subscribes to the moments when every open dialog closes with no result (the page under them
   * changed: a browser's back button, a sign-in page shown from outside); returns the unsubscribe.
   */
  closeAllOn?: (closeAll: () => void) => () => void;
  /** The browser's back steps, on the web. */
  backSteps?: DialogBackSteps | null;
}

export function DialogProvider({ children, closeAllOn, backSteps }: DialogProviderProps) {
  const [open, setOpen] = useState<readonly OpenDialog[]>([]);
  const closers = useRef(new Set<(result?: unknown) => void>());
  /** The open dialogs in the order they opened, the topmost last. */
  const stack = useRef<OpenDialog[]>([]);

  const showDialog = useCallback<ShowDialog>(
    <T,>(build: DialogBuilder<T>, options?: DialogOptions) =>
      new Promise<T | undefined>((resolve) => {
        const id = nextDialogId++;
        let closed = false;
        const finish = (result: unknown, byBack: boolean) => {
          if (closed) return;
          closed = true;
          closers.current.delete(close);
          stack.current = stack.current.filter((dialog) => dialog.id !== id);
          if (!byBack) backSteps?.closed();
          setOpen((dialogs) => dialogs.filter((dialog) => dialog.id !== id));
          resolve(result as T | undefined);
        };
        const close = (result?: unknown) => finish(result, false);
        const dialog: OpenDialog = {
          id,
          content: build(close),
          close,
          dismissable: options?.dismissable ?? true,
        };
        closers.current.add(close);
        stack.current = [...stack.current, dialog];
        backByDialog.set(dialog, () => finish(undefined, true));
        backSteps?.opened();
        for (const listener of [...openedListeners]) listener();
        setOpen((dialogs) => [...dialogs, dialog]);
      }),
    [backSteps],
  );

  useEffect(() => {
    if (!backSteps) return undefined;
    return backSteps.listen(() => {
      const top = stack.current[stack.current.length - 1];
      if (!top?.dismissable) return false;
      backByDialog.get(top)?.();
      return true;
    });
  }, [backSteps]);

  useEffect(() => {
    if (!closeAllOn) return undefined;
    const open = closers.current;
    return closeAllOn(() => {
      for (const close of [...open]) close(undefined);
    });
  }, [closeAllOn]);

  return (
    <DialogContext.Provider value={showDialog}>
      {/* Dialogs are layered over the app here rather than through Paper's Portal, whose host sits
          above the app's providers: dialog content can then use the snack bar and other app hooks. */}
      <View style={styles.layer}>
        {children}
        {open.map((dialog) => (
          <DialogFrame key={dialog.id} close={dialog.close} dismissable={dialog.dismissable}>
            {dialog.content}
          </DialogFrame>
        ))}
      </View>
    </DialogContext.Provider>
  );
}

/** Shows a modal dialog and waits for its result. */
export function useDialogs(): ShowDialog {
  const showDialog = useContext(DialogContext);
  if (!showDialog) throw new Error('useDialogs must be used inside DialogProvider');
  return showDialog;
}

/**
 * One dialog: Paper's modal (which closes on a tap outside and on Android's back action) with the
 * surface of Paper's Dialog, a Korean name on its backdrop, kept inside the insets and above the
 * software keyboard.
 */
function DialogFrame({
  close,
  dismissable,
  children,
}: {
  close: (result?: unknown) => void;
  dismissable: boolean;
  children: ReactNode;
}) {
  const onDismiss = useCallback(() => {
    if (dismissable) close(undefined);
  }, [close, dismissable]);
  const themed = useThemeStyles();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const surface = useRef<View>(null);
  useWebFocusTrap(surface, onDismiss);
  return (
    <Modal
      visible
      onDismiss={onDismiss}
      dismissable={dismissable}
      // A backdrop that does not close the dialog is not named for closing.
      overlayAccessibilityLabel={dismissable ? strings().common.close : undefined}
      testID="app-dialog"
      // The modal keeps clear of the top and bottom insets; with the keyboard up the dialog
      // centres in the space above it instead.
      style={keyboard > 0 ? { marginBottom: Math.max(insets.bottom, keyboard) } : undefined}
      contentContainerStyle={[
        styles.dialog,
        themed.dialog,
        { marginHorizontal: Math.max(insets.left, insets.right, 26) },
      ]}
    >
      <View ref={surface}>{children}</View>
    </Modal>
  );
}

/** The height of the software keyboard while it shows, else 0. The web has no such events. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // iOS announces the keyboard before it moves; Android only once it is up.
    const show = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hide = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const shown = Keyboard.addListener(show, (event) => setHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener(hide, () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/**
 * On the web, a modal dialog holds the keyboard focus: focus moves into it when it opens, Tab and
 * Shift+Tab stay inside it, Escape closes it, and focus returns to where it was (the control that
 * opened it) when it closes. A dialog over another one takes over until it closes.
 */
function useWebFocusTrap(container: RefObject<View | null>, onEscape: () => void): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    // On the web a View is its DOM element.
    const element = container.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    makeFocusable(element);
    const releaseFocus = trapFocus(element);
    openOnWeb.push(onEscape);
    // In the capture phase: React Native for Web's text fields stop their key events from
    // bubbling, and Escape must work with the focus in a field too.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || openOnWeb[openOnWeb.length - 1] !== onEscape) return;
      event.preventDefault();
      event.stopPropagation();
      onEscape();
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      openOnWeb.splice(openOnWeb.indexOf(onEscape), 1);
      releaseFocus();
    };
  }, [container, onEscape]);
}

/** The Escape handlers of the dialogs open on the web, the topmost last: only it closes. */
const openOnWeb: (() => void)[] = [];

/** Focusable from script only, so that a dialog without controls can still take the focus. */
function makeFocusable(element: HTMLElement): void {
  element.tabIndex = -1;
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  // As Paper's Dialog lays out its surface.
  dialog: {
    alignSelf: 'center',
    width: '88%',
    maxWidth: 560,
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 3,
    justifyContent: 'flex-start',
  },
});

const useThemeStyles = themedStyles((_, theme) =>
  StyleSheet.create({
    dialog: {
      // Paper's Dialog: its corner follows the theme's roundness.
      borderRadius: 7 * theme.roundness,
      backgroundColor: theme.colors.elevation.level3,
    },
  }),
);
