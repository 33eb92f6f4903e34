// The icon set's component on phones: @expo/vector-icons' own, drawing the font that expo-font's
// config plugin embeds in the app. The web build takes icon_set.web.tsx instead.
import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_FONT_FAMILY, glyphMap } from './glyph_map';
import type { IconSetTwin } from './icon_set.shared';

const iconFont = require('../../../assets/fonts/quillo_icons.ttf') as number;

export const IconSet = createIconSet(glyphMap, ICON_FONT_FAMILY, iconFont);

// Held to the contract it shares with its twin.
({ IconSet }) satisfies IconSetTwin;
