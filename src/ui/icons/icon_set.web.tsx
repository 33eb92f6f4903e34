// The icon set's component on the web, without expo-font. The font is declared (@font-face) and its
// download started when this module loads, so the glyphs are there from the first render; the set of
// @expo/vector-icons draws nothing until expo-font, with fontfaceobserver and expo-asset (about 22 KB
// of the page's main script), reports the font loaded. Drawn the same way: one unselectable line of
// text in the icon font.
import { Text } from 'react-native';

import { ICON_FONT_FAMILY, glyphMap } from './glyph_map';
import type { IconSetProps, IconSetStatics, IconSetTwin } from './icon_set.shared';

// A web export hands an asset over as its address.
const iconFont = require('../../../assets/fonts/quillo_icons.ttf') as string;

const DEFAULT_SIZE = 12;

function declareFont(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  const style = document.createElement('style');
  style.id = 'quillo-icon-font';
  // `block`: while the font is on its way a glyph stays blank rather than showing a stand-in box.
  style.textContent = `@font-face{font-family:${JSON.stringify(ICON_FONT_FAMILY)};src:url(${JSON.stringify(iconFont)});font-display:block}`;
  document.head.appendChild(style);
  // Fetched now, not once the first glyph is laid out.
  return document.fonts.load(`${DEFAULT_SIZE}px ${JSON.stringify(ICON_FONT_FAMILY)}`).then(
    () => undefined,
    // Offline before it ever arrived: the browser fetches it again when a glyph needs it.
    () => undefined,
  );
}

const fontReady = declareFont();

function WebIconSet({
  name,
  size = DEFAULT_SIZE,
  color,
  style,
  children,
  allowFontScaling = false,
  ...props
}: IconSetProps) {
  const code = glyphMap[name] as number | undefined;
  return (
    <Text
      selectable={false}
      allowFontScaling={allowFontScaling}
      {...props}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {code === undefined ? '?' : String.fromCodePoint(code)}
      {children}
    </Text>
  );
}

export const IconSet: IconSetTwin['IconSet'] = Object.assign(WebIconSet, {
  // As with @expo/vector-icons on the web: a browser cannot draw a glyph into an image.
  getImageSource: () => Promise.reject(new Error('Icons cannot be drawn as images on the web.')),
  loadFont: () => fontReady,
  getRawGlyphMap: () => glyphMap,
  getFontFamily: () => ICON_FONT_FAMILY,
  font: { [ICON_FONT_FAMILY]: iconFont } as IconSetStatics['font'],
});

// Held to the contract it shares with its twin.
({ IconSet }) satisfies IconSetTwin;
