import { preconnect } from 'react-dom';

import { AppSettings } from '@/identity/settings';

/**
 * Called while rendering, so the static page carries
 * `<link rel="preconnect">` to the agency backend in its head. Anonymous,
 * as the app's requests to it carry no cookies, so the browser opens the
 * connection they will use.
 */
export function useBackendPreconnect(): void {
  preconnect(new URL(AppSettings.backendHost).origin, { crossOrigin: 'anonymous' });
}
