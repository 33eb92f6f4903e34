// Each icon drawn before its font has loaded draws again once it has: a second render of every icon
// on the page. The page preloads the font, so waiting for it at start-up costs next to nothing, and
// the first frame draws every glyph. A font that is slow or fails holds start-up no longer than this.
import { QuilloIcon } from './icon';
import type { IconFontTwin } from './icon_font.shared';

const WAIT_MS = 1500;

/** Resolves once the icon font has loaded, or after a short wait without it; never rejects. */
export function iconFontReady(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, WAIT_MS);
  });
  const loaded = QuilloIcon.loadFont().then(
    () => undefined,
    () => undefined,
  );
  return Promise.race([loaded, waited]).finally(() => clearTimeout(timer));
}

// Held to the contract it shares with its twin.
({ iconFontReady }) satisfies IconFontTwin;
