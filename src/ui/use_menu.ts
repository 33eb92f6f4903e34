// Whether a Paper menu is open, with a fresh Menu for every opening.
import { useCallback, useState } from 'react';

/**
 * A Menu mounted closed runs its hide animation once, and an opening that comes before that
 * animation ends would be closed again by it: so each opening mounts a new Menu (`key`).
 */
export function useMenu(): { key: number; visible: boolean; open: () => void; close: () => void } {
  const [visible, setVisible] = useState(false);
  const [key, setKey] = useState(0);
  const open = useCallback(() => {
    setKey((count) => count + 1);
    setVisible(true);
  }, []);
  const close = useCallback(() => setVisible(false), []);
  return { key, visible, open, close };
}
