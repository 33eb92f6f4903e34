/** Resolves once the icon font can draw: phones have it built in. */
export function iconFontReady(): Promise<void> {
  return Promise.resolve();
}
