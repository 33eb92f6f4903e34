// Modal dialogs that resolve with a result. Tapping outside a dialog or the back action closes it with
// no result (`undefined`).
import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog } from 'react-native-paper';

/** Closes the dialog; `result` is what `showDialog` resolves with. */
export type CloseDialog<T> = (result?: T) => void;

/**
 * What a dialog shows: `Dialog.Title`, `Dialog.Content`, `Dialog.Actions`. Build it from a component of
 * its own when it holds inputs, so that they live and die with the dialog.
 */
export type DialogBuilder<T> = (close: CloseDialog<T>) => ReactNode;

type ShowDialog = <T>(build: DialogBuilder<T>) => Promise<T | undefined>;

interface OpenDialog {
  readonly id: number;
  readonly content: ReactNode;
  readonly close: (result?: unknown) => void;
}

const DialogContext = createContext<ShowDialog | null>(null);

let nextDialogId = 1;

export function DialogProvider({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<readonly OpenDialog[]>([]);

  const showDialog = useCallback<ShowDialog>(
    <T,>(build: DialogBuilder<T>) =>
      new Promise<T | undefined>((resolve) => {
        const id = nextDialogId++;
        let closed = false;
        const close = (result?: unknown) => {
          if (closed) return;
          closed = true;
          setOpen((dialogs) => dialogs.filter((dialog) => dialog.id !== id));
          resolve(result as T | undefined);
        };
        setOpen((dialogs) => [...dialogs, { id, content: build(close), close }]);
      }),
    [],
  );

  return (
    <DialogContext.Provider value={showDialog}>
      {/* Dialogs are layered over the app here rather than through Paper's Portal, whose host sits
          above the app's providers: dialog content can then use the snack bar and other app hooks. */}
      <View style={styles.layer}>
        {children}
        {open.map((dialog) => (
          <Dialog
            key={dialog.id}
            visible
            onDismiss={() => dialog.close(undefined)}
            style={styles.dialog}
          >
            {dialog.content}
          </Dialog>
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

const styles = StyleSheet.create({
  layer: { flex: 1 },
  dialog: { alignSelf: 'center', width: '88%', maxWidth: 560 },
});
