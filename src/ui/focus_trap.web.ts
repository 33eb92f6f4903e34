// The focus trap of a modal dialog on the web (focus-trap, a DOM library: only the web bundle has it).
// It is a chunk of its own, fetched once the app is idle (`preloadFocusTrap`) or when the first dialog
// opens, so start-up does not download and compile it.

import type { FocusTrapTwin } from './focus_trap.shared';

type FocusTrapLibrary = typeof import('focus-trap');

let library: FocusTrapLibrary | null = null;
let loading: Promise<FocusTrapLibrary> | null = null;

function loadLibrary(): Promise<FocusTrapLibrary> {
  loading ??= import('focus-trap').then(
    (loaded) => (library = loaded),
    (error: unknown) => {
      // Offline before it ever arrived: the next dialog tries again.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Fetches the trap's code ahead of the first dialog; a failure is left for that dialog. */
export function preloadFocusTrap(): Promise<void> {
  return loadLibrary().then(
    () => undefined,
    () => undefined,
  );
}

/** `returnTo`: where the focus goes back to, when not the element focused as the trap starts. */
function activate(
  { createFocusTrap }: FocusTrapLibrary,
  element: HTMLElement,
  returnTo: HTMLElement | null = null,
): () => void {
  const trap = createFocusTrap(element, {
    ...(returnTo ? { setReturnFocus: () => (returnTo.isConnected ? returnTo : false) } : {}),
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

/** Holds Tab and Shift+Tab inside `element` until the returned function releases it. */
export function trapFocus(element: HTMLElement): () => void {
  if (library) return activate(library, element);
  // The code is still on its way: the focus moves into the dialog at once all the same, and the
  // trap starts when the code arrives, unless the dialog closed first.
  const first = element.querySelector<HTMLElement>(
    'input:not([disabled]), textarea:not([disabled]), button:not([disabled]), [tabindex="0"]',
  );
  const returnTo = document.activeElement as HTMLElement | null;
  (first ?? element).focus();
  let release: (() => void) | null = null;
  let released = false;
  loadLibrary().then(
    (loaded) => {
      if (!released && element.isConnected) release = activate(loaded, element, returnTo);
    },
    // Without the library the dialog still works; only Tab can leave it.
    () => undefined,
  );
  return () => {
    released = true;
    if (release) release();
    // Closed before the trap started: the focus goes back where it was, as the trap would do.
    else if (returnTo?.isConnected && element.contains(document.activeElement)) returnTo.focus();
  };
}

// Held to the contract it shares with its twin.
({ trapFocus, preloadFocusTrap }) satisfies FocusTrapTwin;
