import type { ViewProps } from 'react-native';

// A card is one stop for a screen reader, its title first. A phone reads a
// group as one element, so the card's texts are grouped under one label
// and its buttons stay their own elements.

/** The card's frame (the web names it by its title). */
export function cardFrameProps(_titleId: string): ViewProps {
  return {};
}

/** The card's texts, read as one element: `label`, the title first. */
export function cardSummaryProps(label: string): ViewProps {
  return { accessible: true, accessibilityLabel: label };
}
