// A QR code drawn with react-native-svg: dark modules on white inside a four-module quiet zone, in
// both schemes, so a phone's camera reads it off any screen.
import createQr from 'qrcode-generator';
import { useMemo } from 'react';
import { View, StyleSheet } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { qrColors } from './theme/tokens';

/** The blank border a reader needs around the code, in modules. */
const QUIET_ZONE = 4;
const { dark: DARK, light: LIGHT } = qrColors;

interface QrMatrix {
  /** Modules per side, quiet zone included. */
  size: number;
  /** One path of every dark module, in module units. */
  path: string;
}

/** The code's modules for `text` (UTF-8, error correction M: readable with a few smudges). */
export function qrMatrix(text: string): QrMatrix {
  const qr = createQr(0, 'M');
  // The library writes each UTF-16 unit as one byte; handing it the UTF-8 bytes as units keeps
  // any non-ASCII text intact.
  qr.addData(String.fromCharCode(...new TextEncoder().encode(text)), 'Byte');
  qr.make();
  const count = qr.getModuleCount();
  let path = '';
  for (let row = 0; row < count; row += 1) {
    // A run of dark modules in a row is one rectangle.
    let col = 0;
    while (col < count) {
      if (!qr.isDark(row, col)) {
        col += 1;
        continue;
      }
      const start = col;
      while (col < count && qr.isDark(row, col)) col += 1;
      path += `M${start + QUIET_ZONE} ${row + QUIET_ZONE}h${col - start}v1h${start - col}z`;
    }
  }
  return { size: count + 2 * QUIET_ZONE, path };
}

interface QrCodeProps {
  value: string;
  /** The largest side in logical pixels; the drawn side is a whole number of pixels per module. */
  maxSize: number;
  accessibilityLabel: string;
  testID?: string;
}

export function QrCode({ value, maxSize, accessibilityLabel, testID }: QrCodeProps) {
  const { size, path } = useMemo(() => qrMatrix(value), [value]);
  const side = Math.max(1, Math.floor(maxSize / size)) * size;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={[styles.box, { width: side, height: side }]}
    >
      <Svg width={side} height={side} viewBox={`0 0 ${size} ${size}`}>
        <Rect x={0} y={0} width={size} height={size} fill={LIGHT} />
        <Path d={path} fill={DARK} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: LIGHT, alignSelf: 'center' },
});
