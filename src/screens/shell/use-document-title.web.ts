import { useEffect } from 'react';

import { APP_TITLE } from './page-title';

/**
 * Shows `title` in the browser tab while the screen is mounted. The static
 * page's title stays through client-side navigation, so leaving gives the
 * app's name back.
 */
export function useDocumentTitle(title: string): void {
  useEffect(() => {
    document.title = title;
    return () => {
      document.title = APP_TITLE;
    };
  }, [title]);
}
