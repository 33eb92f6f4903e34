// The focus trap of a modal dialog on the web (focus-trap, a DOM library: only the web bundle has it).
import { createFocusTrap } from 'focus-trap';

/** Holds Tab and Shift+Tab inside `element` until the returned function releases it. */
export function trapFocus(element: HTMLElement): () => void {
  const trap = createFocusTrap(element, {
    fallbackFocus: element,
    // Escape is the dialog's own business; the trap ends when the dialog unmounts.
    escapeDeactivates: false,
    // The backdrop outside the surface closes the dialog on a click.
    allowOutsideClick: true,
    returnFocusOnDeactivate: true,
    // React Native for Web's text fields and buttons are plain focusable elements.
    tabbableOptions: { displayCheck: 'none' },
  });
  trap.activate();
  return () => {
    trap.deactivate();
  };
}
