// What the screens read of the connection; the listeners that feed it are
// online-state.ts (phones) and online-state.web.ts, wired in query-client.ts.
import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

const isOnline = () => onlineManager.isOnline();
// The static page is drawn online; a screen hydrated after the state was read
// (a route's chunk that came later) first matches it, then shows the truth.
const onlineInStaticPage = () => true;

/** Whether the device has a network, as the query layer knows it. */
export function useOnline(): boolean {
  return useSyncExternalStore((listener) => onlineManager.subscribe(listener), isOnline, onlineInStaticPage);
}

/** Read at the moment of a failure, which the browser reports after its offline event. */
export function isOfflineNow(): boolean {
  return !onlineManager.isOnline();
}
