// The app's icon set: the cut-down Material Community Icons font that scripts/build_icons.mjs writes.
// Metro and Jest resolve '@expo/vector-icons/MaterialCommunityIcons' to this module (metro.config.js,
// jest.config.js), so the icons Paper draws by itself come from here too and the full 1.3 MB font and
// its glyph map never reach a build.
import type { ComponentProps } from 'react';
import { Platform } from 'react-native';

import { IconSet } from './icon_set';

export { glyphMap, type IconName } from './glyph_map';

export type QuilloIconProps = ComponentProps<typeof IconSet>;

// Every glyph only decorates: the button or text beside it names what it stands for. Exposed, each
// would be read as an image named by a private-use character. Paper draws some icons through this
// module directly (the back arrow), so the set itself hides them, whatever its caller passes.
const decorative =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true, role: 'none' } as const)
    : ({
        accessible: false,
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      } as const);

function DecorativeIcon(props: QuilloIconProps) {
  return <IconSet {...props} {...decorative} />;
}

/** The icon set's component, with its static helpers. */
export const QuilloIcon = Object.assign(DecorativeIcon, {
  getImageSource: IconSet.getImageSource,
  loadFont: IconSet.loadFont,
  getRawGlyphMap: IconSet.getRawGlyphMap,
  getFontFamily: IconSet.getFontFamily,
  font: IconSet.font,
});

export default QuilloIcon;
