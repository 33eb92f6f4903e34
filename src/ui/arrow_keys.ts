// Arrow keys across a set of controls on the web (a menu's items, a radio group's choices): the
// browser has no such behaviour of its own, and phones have no arrow keys to speak of.
import { Platform } from 'react-native';

export type ArrowMove = 'next' | 'previous' | 'first' | 'last';

const KEYS: Record<string, ArrowMove> = {
  ArrowDown: 'next',
  ArrowRight: 'next',
  ArrowUp: 'previous',
  ArrowLeft: 'previous',
  Home: 'first',
  End: 'last',
};

/** The index `move` leads to from `from` among `count` items, going round at the ends. */
export function arrowTarget(move: ArrowMove, from: number, count: number): number {
  switch (move) {
    case 'next':
      return (from + 1) % count;
    case 'previous':
      return (from - 1 + count) % count;
    case 'first':
      return 0;
    case 'last':
      return count - 1;
  }
}

/**
 * Listens for the arrow keys on `element` (a DOM element on the web; elsewhere nothing happens):
 * `onMove` gets the move of each, and the key does nothing else (no scrolling). Returns the
 * unsubscribe.
 */
export function listenForArrows(
  element: unknown,
  onMove: (move: ArrowMove, event: KeyboardEvent) => void,
): () => void {
  if (Platform.OS !== 'web' || !element) return () => {};
  const target = element as HTMLElement;
  const onKeyDown = (event: KeyboardEvent) => {
    const move = KEYS[event.key];
    if (move === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    onMove(move, event);
  };
  target.addEventListener('keydown', onKeyDown);
  return () => target.removeEventListener('keydown', onKeyDown);
}
