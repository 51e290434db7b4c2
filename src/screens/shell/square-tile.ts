import { useState } from 'react';
import type { LayoutChangeEvent, ViewStyle } from 'react-native';

/**
 * A tile at least as tall as it is wide that still grows with its content:
 * on a phone the height follows the measured width.
 */
export function useSquareTile(): { style: ViewStyle | false; onLayout?: (event: LayoutChangeEvent) => void } {
  const [width, setWidth] = useState(0);
  return {
    style: width > 0 && { minHeight: width },
    onLayout: (event) => setWidth(event.nativeEvent.layout.width),
  };
}
