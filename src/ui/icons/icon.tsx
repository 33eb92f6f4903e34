// The app's icon set: the cut-down Material Community Icons font that scripts/build_icons.mjs writes.
// Metro and Jest resolve '@expo/vector-icons/MaterialCommunityIcons' to this module (metro.config.js,
// jest.config.js), so the icons Paper draws by itself come from here too and the full 1.3 MB font and
// its glyph map never reach a build.
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import { ICON_FONT_FAMILY, glyphMap } from './glyph_map';

export { glyphMap, type IconName } from './glyph_map';

const iconFont = require('../../../assets/fonts/quillo_icons.ttf') as number;

export const QuilloIcon = createIconSet(glyphMap, ICON_FONT_FAMILY, iconFont);

export type QuilloIconProps = ComponentProps<typeof QuilloIcon>;

export default QuilloIcon;
