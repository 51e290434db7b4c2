import type { ViewProps } from 'react-native';

// A card is one stop for a screen reader, its title first: on the web an
// article named by its heading, with its buttons inside it.

/** The card's frame: an article named by the element whose nativeID is `titleId`. */
export function cardFrameProps(titleId: string): ViewProps {
  return { role: 'article', 'aria-labelledby': titleId } as ViewProps;
}

/** The card's texts: the article already holds them together. */
export function cardSummaryProps(_label: string): ViewProps {
  return {};
}
