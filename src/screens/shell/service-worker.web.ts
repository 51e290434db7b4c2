// The export's service worker (written by scripts/service-worker.mjs) keeps
// the pages and bundles for return visits and visits without a network.
// Registered in production builds only, after the page has loaded, from a
// chunk of its own.
import { noteFailure } from '@/session/diagnostics';

export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const base = process.env.EXPO_BASE_URL ?? '';
  import('workbox-window')
    .then(({ Workbox }) => {
      // The worker script itself is never taken from the HTTP cache.
      const workbox = new Workbox(`${base}/sw.js`, { scope: `${base}/`, updateViaCache: 'none' });
      // A new build has installed beside the old one. It takes over only when
      // asked, and the page reloads as soon as it has, so that no page keeps
      // running old code that asks for chunks the new build has removed.
      workbox.addEventListener('waiting', () => {
        workbox.addEventListener('controlling', () => window.location.reload());
        workbox.messageSkipWaiting();
      });
      return workbox.register();
    })
    .catch((failure: unknown) => noteFailure('Service worker', failure));
}
