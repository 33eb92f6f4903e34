// What icon_font.ts (phones) and icon_font.web.ts both export: the bundler picks one.

export interface IconFontTwin {
  /** Resolves once the icon font can draw, or once waiting for it no longer pays; never rejects. */
  iconFontReady(): Promise<void>;
}
