import type { LayoutChangeEvent, ViewStyle } from 'react-native';

// CSS keeps the tile square from the static page on, before any script
// measures it, and an automatic minimum height lets a long title grow it.
const square: ViewStyle = { aspectRatio: 1, minHeight: 'auto' };

/** A tile at least as tall as it is wide that still grows with its content. */
export function useSquareTile(): { style: ViewStyle | false; onLayout?: (event: LayoutChangeEvent) => void } {
  return { style: square };
}
