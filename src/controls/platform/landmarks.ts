import type { TextProps, ViewProps } from 'react-native';

// A screen reader jumps by landmarks and headings. `role` works on both
// platforms; `aria-level` is read by react-native-web only (phones know no
// heading levels) and is missing from React Native's types.

/** The frame that holds a screen's own content: one per screen. */
export const mainLandmark: ViewProps = { role: 'main' };

/** A heading of `level` (1: the screen's title; 2: a card's or a section's title). */
export function headingProps(level: 1 | 2 | 3): TextProps {
  return { role: 'heading', 'aria-level': level } as TextProps;
}
