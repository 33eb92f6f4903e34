// One snack bar for the whole app. A new message replaces the one showing instead of queueing behind it.
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useMounted } from './use_mounted';

const SNACK_DURATION_MS = 4000;
/** A bar with a button stays longer: there is something to do. */
const ACTION_SNACK_DURATION_MS = 15000;

/** A button of the snack bar. */
export interface SnackAction {
  label: string;
  onPress: () => void;
}

type ShowSnack = (message: string, action?: SnackAction) => void;

const SnackbarContext = createContext<ShowSnack | null>(null);
const HideSnackbarContext = createContext<(() => void) | null>(null);

export function SnackbarProvider({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<{
    id: number;
    message: string;
    action?: SnackAction;
  } | null>(null);

  const show = useCallback<ShowSnack>((message, action) => {
    setCurrent((previous) => ({ id: (previous?.id ?? 0) + 1, message, action }));
  }, []);

  const dismiss = useCallback((id: number) => {
    setCurrent((previous) => (previous?.id === id ? null : previous));
  }, []);

  const hide = useCallback(() => setCurrent(null), []);

  return (
    <SnackbarContext.Provider value={show}>
      <HideSnackbarContext.Provider value={hide}>
        {/* Over everything else, dialogs included. */}
        <View style={styles.layer}>
          {children}
          {current && (
            // A new key drops the old bar at once and animates the new one in.
            <Snackbar
              key={current.id}
              visible
              duration={current.action ? ACTION_SNACK_DURATION_MS : SNACK_DURATION_MS}
              onDismiss={() => dismiss(current.id)}
              action={current.action}
            >
              {current.message}
            </Snackbar>
          )}
        </View>
      </HideSnackbarContext.Provider>
    </SnackbarContext.Provider>
  );
}

/**
 * The snack bar step of a screen: shows `message`, replacing the bar that is showing, unless the
 * calling component is no longer mounted.
 */
export function useSnackbar(): ShowSnack {
  const show = useContext(SnackbarContext);
  if (!show) throw new Error('useSnackbar must be used inside SnackbarProvider');
  const isMounted = useMounted();
  return useMemo<ShowSnack>(
    () => (message, action) => {
      if (isMounted()) show(message, action);
    },
    [isMounted, show],
  );
}

/**
 * The app's snack bar itself, for a message that outlives the page showing it: one that announces
 * the next page (the acceptance page hands over to the sign-in page).
 */
export function useAppSnackbar(): ShowSnack {
  const show = useContext(SnackbarContext);
  if (!show) throw new Error('useAppSnackbar must be used inside SnackbarProvider');
  return show;
}

/** Hides the snack bar that is showing, if any: for a message that no longer fits what is shown. */
export function useHideSnackbar(): () => void {
  const hide = useContext(HideSnackbarContext);
  if (!hide) throw new Error('useHideSnackbar must be used inside SnackbarProvider');
  return hide;
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
});
