// Touch targets of at least 44×44 for controls drawn smaller (Paper's 40-high buttons, its 40-wide
// icon buttons, a tile's 38-high text buttons), without changing what is drawn. Phones take a
// hit slop; the web, which has none, a larger box around the drawn one (see the styles below).
import { Platform, type Insets, type ViewStyle } from 'react-native';

export const MIN_TOUCH_TARGET = 44;

/** Enough for a control drawn 38 high to reach 44. */
const SLOP = 3;
const HIT_SLOP: Insets = { top: SLOP, bottom: SLOP, left: SLOP, right: SLOP };

const WEB_STYLES = `
[data-touch-target] > [role="button"], [data-touch-target] > button {
  margin: -${SLOP}px; padding: ${SLOP}px;
}
[data-touch-slop] { overflow: visible; }
[data-touch-slop]::before {
  content: ""; position: absolute; top: -${SLOP}px; bottom: -${SLOP}px; left: -${SLOP}px; right: -${SLOP}px;
}`;

let webStylesAdded = false;

function addWebStyles(): void {
  if (webStylesAdded || typeof document === 'undefined') return;
  webStylesAdded = true;
  const style = document.createElement('style');
  style.setAttribute('data-quillo', 'touch-targets');
  style.textContent = WEB_STYLES;
  document.head.appendChild(style);
}

if (Platform.OS === 'web') addWebStyles();

/**
 * For a Paper `Button` drawn under 44 high. On the web its pressable part reaches past the drawn
 * container on every side (the container keeps its size and its fill); on phones a hit slop.
 */
export const buttonTarget =
  Platform.OS === 'web'
    ? ({ dataSet: { touchTarget: 'true' } } as object)
    : ({ hitSlop: HIT_SLOP } as const);

/** For a plain `Pressable` drawn under 44 high: its touch area reaches past it on every side. */
export const pressableTarget =
  Platform.OS === 'web'
    ? ({ dataSet: { touchSlop: 'true' } } as object)
    : ({ hitSlop: HIT_SLOP } as const);

/**
 * For a Paper `IconButton` or app-bar action: a 44-point box with a 4-point margin takes the
 * place of Paper's 40-point box with its 6-point margin; the icon and the layout stay as they were.
 */
export const iconButtonTarget: ViewStyle = {
  width: MIN_TOUCH_TARGET,
  height: MIN_TOUCH_TARGET,
  margin: 4,
  borderRadius: MIN_TOUCH_TARGET / 2,
};
