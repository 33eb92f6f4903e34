// The browser tab's "(N) …" while N requests wait. It composes with whatever title the page sets:
// a title set later (a page change) gets the count put back in front of it.
import { Platform } from 'react-native';

const COUNT_PREFIX = /^\(\d+\) /;

let count = 0;
let observer: MutationObserver | null = null;

function apply(): void {
  const base = document.title.replace(COUNT_PREFIX, '');
  const next = count > 0 ? `(${count}) ${base}` : base;
  if (document.title !== next) document.title = next;
}

export function setTitleCount(waiting: number): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  count = Math.max(0, waiting);
  if (observer === null && typeof MutationObserver !== 'undefined') {
    observer = new MutationObserver(apply);
    observer.observe(document.head, { subtree: true, childList: true, characterData: true });
  }
  apply();
}
