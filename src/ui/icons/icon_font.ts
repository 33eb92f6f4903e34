import type { IconFontTwin } from './icon_font.shared';

/** Resolves once the icon font can draw: phones have it built in. */
export function iconFontReady(): Promise<void> {
  return Promise.resolve();
}

// Held to the contract it shares with its twin.
({ iconFontReady }) satisfies IconFontTwin;
