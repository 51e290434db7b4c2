import type { ReactNode } from 'react';
import { Text, type TextProps } from 'react-native';

import { isolateChildren } from './bidi-isolate-text';

/**
 * A run of text laid out in its own direction inside right-to-left text.
 * The surrounding text is forced to rtl so that it aligns right; without an
 * isolate a Latin value such as "07700000003@agency.example" would be
 * reordered to "agency.example@07700000003". A nested span with dir="auto"
 * is the browser's own isolate and keeps the text content unchanged; a text
 * with bidirectional controls is also wrapped in isolate characters, so it
 * stays isolated where it is copied out of the span.
 */
export function BidiIsolate({ children }: { children: ReactNode }) {
  const props = { dir: 'auto' } as TextProps;
  return <Text {...props}>{isolateChildren(children)}</Text>;
}
