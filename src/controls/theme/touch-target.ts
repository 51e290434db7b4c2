import { StyleSheet, type Insets, type StyleProp, type ViewStyle } from 'react-native';

import { ControlHeights } from '@/controls/theme/tokens';

/** The smallest touch area of a control on a phone, in dp, each way. */
export const TOUCH_TARGET = ControlHeights.touch;

/**
 * The hit slop that brings a control drawn `height` high (or its style's
 * minimum height) to the touch target without changing how it looks.
 */
export function touchSlop(height: number | StyleProp<ViewStyle>): Insets | undefined {
  const drawn = typeof height === 'number' ? height : Number(StyleSheet.flatten(height)?.minHeight);
  if (!Number.isFinite(drawn) || drawn >= TOUCH_TARGET) return undefined;
  const extra = Math.ceil((TOUCH_TARGET - drawn) / 2);
  return { top: extra, bottom: extra };
}
