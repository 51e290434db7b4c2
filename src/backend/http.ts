// fetch with the two things the app needs around it: a time limit, and one
// failure type that carries the status and the parsed body.

import { REQUEST_TIMEOUT_MS } from '@/identity/time-limit';

export interface BackendResponse<T = unknown> {
  status: number;
  data: T;
}

/**
 * What went wrong, as a screen cares: no connection, no answer in time, no
 * session (or the backend says so), a refusal with its status, a failure of
 * the server, or an answer that is not what the operation expects.
 */
export type BackendErrorKind = 'offline' | 'timeout' | 'signed-out' | 'refused' | 'server' | 'malformed';

/** The kind an answered status stands for. */
export function kindOfStatus(status: number): BackendErrorKind {
  if (status === 401) return 'signed-out';
  if (status >= 500) return 'server';
  return 'refused';
}

/**
 * Every failed backend call: `status` and `data` are there when the server
 * answered (a status outside 200..299), absent for a missing session, no
 * answer or a time-out. Messages never hold headers, tokens or bodies.
 */
export class BackendError extends Error {
  readonly kind: BackendErrorKind;
  readonly status?: number;
  readonly data?: unknown;

  constructor(
    message: string,
    options: { kind?: BackendErrorKind; status?: number; data?: unknown; cause?: unknown } = {},
  ) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'BackendError';
    this.kind = options.kind ?? (options.status !== undefined ? kindOfStatus(options.status) : 'offline');
    if (options.status !== undefined) this.status = options.status;
    if (options.data !== undefined) this.data = options.data;
  }
}

/** The backend's own `message` when its answer carries a non-empty text one. */
export function backendMessageOf(error: unknown): string | null {
  if (!(error instanceof BackendError)) return null;
  const message = (error.data as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

/** What a screen shows for a failure: the backend's Arabic message, else its own text. */
export function errorMessage(error: unknown, fallback: string): string {
  return backendMessageOf(error) ?? fallback;
}

/** The body as JSON when it is JSON, else its text; null when empty. */
export function parseBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** A request's outcome as read off the wire, before it is judged. */
export interface RawAnswer {
  status: number;
  type: string;
  text: string;
}

/**
 * Sends one request and reads its body, both within `timeoutMs`. `started`
 * is the same request already on its way (the static page's preload): its
 * answer is taken instead of asking again.
 */
export async function sendRequest<T = unknown>(
  url: string,
  init: RequestInit,
  timeoutMs: number = REQUEST_TIMEOUT_MS,
  started?: Promise<RawAnswer>,
): Promise<BackendResponse<T>> {
  const controller = new AbortController();
  let timedOut = false;
  let expire = () => {};
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
    expire();
  }, timeoutMs);
  let answer: RawAnswer;
  try {
    answer = started
      ? await new Promise<RawAnswer>((resolve, reject) => {
          expire = () => reject(new Error('timed out'));
          started.then(resolve, reject);
        })
      : await fetch(url, { ...init, signal: controller.signal }).then(async (response) => ({
          status: response.status,
          type: response.headers.get('content-type') ?? '',
          text: await response.text(),
        }));
  } catch (error) {
    // The cause may name the URL and its query: keep it off the message.
    const message = timedOut
      ? `Request timed out after ${Math.round(timeoutMs / 1000)} s`
      : 'Network request failed';
    throw new BackendError(message, { kind: timedOut ? 'timeout' : 'offline', cause: error });
  } finally {
    clearTimeout(timer);
  }
  const { status, type, text } = answer;
  const data = parseBody(text) as T;
  if (status < 200 || status > 299) {
    throw new BackendError(`Request failed with status ${status}`, { status, data });
  }
  // A cut-off JSON body or a web page (a proxy's, a portal's) is no answer of
  // the backend's, whatever its status: read as text it would pass for an
  // empty list.
  if (typeof data === 'string' && data === text && /json|html/i.test(type)) {
    throw new BackendError('Answer that is not the JSON it claims', { kind: 'malformed' });
  }
  return { status, data };
}
