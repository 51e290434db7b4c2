// fetch with the two things the app needs around it: a time limit, and one
// failure type that carries the status and the parsed body.

/** A request without an answer after this long fails (without a status). */
export const BACKEND_TIMEOUT_MS = 30_000;

export interface BackendResponse<T = unknown> {
  status: number;
  data: T;
}

/**
 * Every failed backend call: `status` and `data` are there when the server
 * answered (a status outside 200..299), absent for a missing session, no
 * answer or a time-out. Messages never hold headers, tokens or bodies.
 */
export class BackendError extends Error {
  readonly status?: number;
  readonly data?: unknown;

  constructor(message: string, options: { status?: number; data?: unknown; cause?: unknown } = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'BackendError';
    if (options.status !== undefined) this.status = options.status;
    if (options.data !== undefined) this.data = options.data;
  }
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

/** Sends one request and reads its body, both within `timeoutMs`. */
export async function sendRequest<T = unknown>(
  url: string,
  init: RequestInit,
  timeoutMs: number = BACKEND_TIMEOUT_MS,
): Promise<BackendResponse<T>> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  let status: number;
  let text: string;
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    status = response.status;
    text = await response.text();
  } catch (error) {
    // The cause may name the URL and its query: keep it off the message.
    const message = timedOut
      ? `Request timed out after ${Math.round(timeoutMs / 1000)} s`
      : 'Network request failed';
    throw new BackendError(message, { cause: error });
  } finally {
    clearTimeout(timer);
  }
  const data = parseBody(text) as T;
  if (status < 200 || status > 299) {
    throw new BackendError(`Request failed with status ${status}`, { status, data });
  }
  return { status, data };
}
