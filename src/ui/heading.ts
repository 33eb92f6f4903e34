// Headings for assistive technology: the page's title is level 1, the titles of its sections level 2.
// Phones know only "a heading"; the web names the level.
import { Platform, type TextProps } from 'react-native';

export type HeadingLevel = 1 | 2;

/** The props that make a text a heading of `level`. */
export function headingProps(level: HeadingLevel): TextProps {
  if (Platform.OS !== 'web') return { accessibilityRole: 'header' };
  // react-native-web writes both out as they are; React Native's own types lack aria-level.
  return { role: 'heading', 'aria-level': level } as TextProps;
}
