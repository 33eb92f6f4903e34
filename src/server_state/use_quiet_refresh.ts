// Quiet refreshes of the screen being shown: when the app comes back to the foreground and, when asked
// for, on an interval while the screen is focused and the app is active.
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { AppState, type NativeEventSubscription } from 'react-native';

/**
 * Calls `refresh` when the app returns to the foreground (on the web: when the page becomes visible
 * again; react-native-web's AppState follows `visibilitychange`) and every `intervalMs` while the
 * screen is focused and the app active. A screen with another page over it refreshes neither way.
 */
export function useQuietRefresh(refresh: () => void, { intervalMs }: { intervalMs?: number } = {}) {
  const focused = useIsFocused();
  const [active, setActive] = useState(() => AppState.currentState === 'active');
  const latest = useRef({ refresh, focused });
  useEffect(() => {
    latest.current = { refresh, focused };
  }, [refresh, focused]);

  useEffect(() => {
    let last = AppState.currentState;
    // Without a document, react-native-web's AppState subscribes nothing and returns nothing.
    const subscription: NativeEventSubscription | undefined = AppState.addEventListener(
      'change',
      (next) => {
        const cameBack = next === 'active' && last !== 'active';
        last = next;
        setActive(next === 'active');
        if (cameBack && latest.current.focused) latest.current.refresh();
      },
    );
    return () => subscription?.remove();
  }, []);

  useEffect(() => {
    if (intervalMs === undefined || !focused || !active) return;
    const timer = setInterval(() => latest.current.refresh(), intervalMs);
    return () => clearInterval(timer);
  }, [active, focused, intervalMs]);
}
