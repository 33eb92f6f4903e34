// What icon_set.tsx (phones) and icon_set.web.tsx both export: the bundler picks one. The phones'
// set is @expo/vector-icons' own, so its type is the measure of the web's.
import type createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps, ComponentType } from 'react';

import type { ICON_FONT_FAMILY, IconName } from './glyph_map';

type ExpoIconSet = ReturnType<typeof createIconSet<IconName, typeof ICON_FONT_FAMILY>>;

export type IconSetProps = ComponentProps<ExpoIconSet>;

/** The set's static helpers the app passes on (icon.tsx). */
export type IconSetStatics = Pick<
  ExpoIconSet,
  'getImageSource' | 'loadFont' | 'getRawGlyphMap' | 'getFontFamily' | 'font'
>;

export interface IconSetTwin {
  IconSet: ComponentType<IconSetProps> & IconSetStatics;
}
