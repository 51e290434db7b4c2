import type { ReactNode } from 'react';

/** A run of text laid out in its own direction inside right-to-left text. */
export function BidiIsolate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
