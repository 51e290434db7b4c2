import type { ReactNode } from 'react';

import { isolateChildren } from './bidi-isolate-text';

/**
 * A run of text laid out in its own direction inside right-to-left text.
 * Phones have no isolating span: a text with bidirectional controls is
 * wrapped in isolate characters instead (see bidi-isolate-text.ts).
 */
export function BidiIsolate({ children }: { children: ReactNode }) {
  return <>{isolateChildren(children)}</>;
}
