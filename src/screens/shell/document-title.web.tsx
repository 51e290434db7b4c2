import { usePathname } from 'expo-router';

import { documentTitle } from './page-title';

/**
 * The browser tab's title for the path shown. React puts a `<title>` drawn
 * anywhere into the document's head, in the static page as after the
 * scripts run, so each route's page is named before and after hydration.
 */
export function DocumentTitle() {
  return <title>{documentTitle(usePathname())}</title>;
}
