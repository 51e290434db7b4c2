// Whether this browser may hold an identity session. The session cookie is
// HttpOnly, so a page cannot see it; asking the identity service when there
// is none earns a 401, which the browser logs as an error by itself at
// every load of a signed-out visitor. What the page can see: a mark of its
// own, set when it signs in, and the web SDK's fallback cookie (kept in
// localStorage when the service sends one). Neither holds a secret of ours.
import { AppSettings } from './settings';

const SIGNED_IN_MARK = 'agency.signedIn';
// Where the web SDK keeps the session cookie's copy: {"a_session_<project>": "<value>"}.
const SDK_FALLBACK = 'cookieFallback';

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Storage refused (a privacy setting): nothing can be told.
    return null;
  }
}

function fallbackHoldsSession(store: Storage): boolean {
  try {
    const cookies: unknown = JSON.parse(store.getItem(SDK_FALLBACK) ?? 'null');
    if (cookies === null || typeof cookies !== 'object' || Array.isArray(cookies)) return false;
    const value = (cookies as Record<string, unknown>)[`a_session_${AppSettings.identityProjectId}`];
    return typeof value === 'string' && value !== '';
  } catch {
    return false;
  }
}

export function mayHoldSession(): boolean {
  const store = storage();
  if (store === null) return true;
  return store.getItem(SIGNED_IN_MARK) === '1' || fallbackHoldsSession(store);
}

export function noteSessionStarted(): void {
  try {
    storage()?.setItem(SIGNED_IN_MARK, '1');
  } catch {
    // A full or refused storage: the SDK's fallback cookie may still tell.
  }
}

export function noteSessionEnded(): void {
  const store = storage();
  if (store === null) return;
  store.removeItem(SIGNED_IN_MARK);
  // A copy of a session the service no longer knows would bring the check
  // (and its 401) back at every load.
  if (fallbackHoldsSession(store)) store.removeItem(SDK_FALLBACK);
}
