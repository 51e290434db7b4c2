import { getAppwriteSessionCookieString } from '@/identity/binding';
import { isSignedOutLookup } from '@/identity/operations';
import { isIdentityTimeout } from '@/identity/time-limit';
import { mayHoldSession } from '@/identity/session-hint';
import { AppSettings } from '@/identity/settings';

import { BackendError, sendRequest, type BackendResponse } from './http';
import { takePreloaded } from './preload';

export { BackendError, backendMessageOf, errorMessage } from './http';
export type { BackendErrorKind, BackendResponse } from './http';

export type QueryValue = string | number;
export type Query = Record<string, QueryValue>;

/** One short-lived client: made at the call site, used for a request or two. */
export interface BackendClient {
  get<T = unknown>(path: string, query?: Query): Promise<BackendResponse<T>>;
  post<T = unknown>(path: string, body: unknown): Promise<BackendResponse<T>>;
  postMultipart<T = unknown>(path: string, form: FormData): Promise<BackendResponse<T>>;
  put<T = unknown>(path: string, body: unknown): Promise<BackendResponse<T>>;
}

/** The API base; read per request so a test can point it at its own server. */
export function backendApiBase(): string {
  return `${AppSettings.backendHost}/api/v2`;
}

/** `?a=1&b=` with every named parameter, empty ones included. */
export function buildQuery(query: Query | undefined): string {
  if (!query) return '';
  const pairs = Object.entries(query).map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`,
  );
  return pairs.length === 0 ? '' : `?${pairs.join('&')}`;
}

function createClient(defaultHeaders: Record<string, string>): BackendClient {
  const url = (path: string, query?: Query) => backendApiBase() + path + buildQuery(query);
  function json<T>(method: string, path: string, body: unknown) {
    return sendRequest<T>(url(path), {
      method,
      headers: { ...defaultHeaders, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  }
  return {
    get<T>(path: string, query?: Query) {
      const address = url(path, query);
      // Only a request without session headers can have been started by the page.
      const started = Object.keys(defaultHeaders).length === 0 ? takePreloaded(address) : undefined;
      return sendRequest<T>(address, { method: 'GET', headers: defaultHeaders }, undefined, started);
    },
    post<T>(path: string, body: unknown) {
      return json<T>('POST', path, body);
    },
    put<T>(path: string, body: unknown) {
      return json<T>('PUT', path, body);
    },
    // fetch writes "multipart/form-data; boundary=…" itself; a hand-set
    // content type would lack the boundary.
    postMultipart<T>(path: string, form: FormData) {
      return sendRequest<T>(url(path), { method: 'POST', headers: defaultHeaders, body: form });
    },
  };
}

/**
 * The authenticated client could not be made: the session lookup failed,
 * because nobody is signed in (`kind` "signed-out") or the identity service
 * did not answer ("offline", "timeout"). Nothing was sent to the backend.
 */
export class ClientNotMadeError extends BackendError {}

export function isClientNotMade(error: unknown): error is ClientNotMadeError {
  return error instanceof ClientNotMadeError;
}

const NO_SESSION_HERE = 'No active Appwrite session found.';

/**
 * A client that tells the backend who is asking. The session is looked up
 * anew each time; without one, nothing is sent. Where this browser surely
 * holds no session the identity service is not asked, as its refusal would
 * put a 401 into the console of every signed-out visitor.
 */
export async function authenticatedBackendAPI(): Promise<BackendClient> {
  if (!mayHoldSession()) throw new ClientNotMadeError(NO_SESSION_HERE, { kind: 'signed-out' });
  let token;
  try {
    token = await getAppwriteSessionCookieString();
  } catch (error) {
    throw new ClientNotMadeError(error instanceof Error ? error.message : String(error), {
      kind: isSignedOutLookup(error) ? 'signed-out' : isIdentityTimeout(error) ? 'timeout' : 'offline',
      cause: error,
    });
  }
  // "user-id": a header name with a blank is refused by every HTTP stack.
  return createClient({ authorization: token.token, 'user-id': token.userId });
}

/** A client without session headers, for the public job board. */
export function unAuthenticatedBackendAPI(): BackendClient {
  return createClient({});
}
