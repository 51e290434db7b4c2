// The identity SDKs put no time limit on their requests: a service that
// takes the connection but never answers would keep the session restore and
// every sign-in waiting for good. Each call gets the same limit as a call to
// the agency backend.

/** A request without an answer after this long fails (without a status). */
export const REQUEST_TIMEOUT_MS = 30_000;

export const IDENTITY_TIMEOUT_MESSAGE = 'The identity service did not answer in time';

/** No answer within the limit. Its message matches no identity refusal, so screens show the general error. */
export class IdentityTimeoutError extends Error {
  constructor() {
    super(IDENTITY_TIMEOUT_MESSAGE);
    this.name = 'IdentityTimeoutError';
  }
}

let limitMs = REQUEST_TIMEOUT_MS;

/** A shorter limit inside a jest run, so a suite need not wait 30 s. */
export function overrideIdentityTimeLimitForTests(ms: number = REQUEST_TIMEOUT_MS): void {
  if (process.env.NODE_ENV !== 'test') {
    throw new Error('The identity time limit can only be changed in tests');
  }
  limitMs = ms;
}

/** The call's outcome, or an `IdentityTimeoutError` once the limit has passed. */
export function withinTimeLimit<T>(work: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // The SDK cannot cancel its request: a late answer is dropped.
    const timer = setTimeout(() => reject(new IdentityTimeoutError()), limitMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Whether a failure, or one it was made from, is an identity time-out. */
export function isIdentityTimeout(error: unknown): boolean {
  for (let current = error, depth = 0; current != null && depth < 5; depth += 1) {
    if (current instanceof IdentityTimeoutError) return true;
    // A wrapper may keep only the message.
    if (current instanceof Error && current.message.includes(IDENTITY_TIMEOUT_MESSAGE)) return true;
    current = (current as { cause?: unknown }).cause;
  }
  return false;
}

function isThenable(value: unknown): value is Promise<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

/**
 * The same service object, with every call that returns a promise held to
 * the limit. The calls become own members, so a test can still spy on them.
 */
export function timeLimited<T extends object>(service: T): T {
  const seen = new Set<PropertyKey>(['constructor']);
  for (
    let proto = Object.getPrototypeOf(service);
    proto && proto !== Object.prototype;
    proto = Object.getPrototypeOf(proto)
  ) {
    for (const name of Object.getOwnPropertyNames(proto)) {
      if (seen.has(name)) continue;
      seen.add(name);
      const method: unknown = Object.getOwnPropertyDescriptor(proto, name)?.value;
      if (typeof method !== 'function') continue;
      Object.defineProperty(service, name, {
        configurable: true,
        writable: true,
        value: (...args: unknown[]) => {
          const result: unknown = method.apply(service, args);
          return isThenable(result) ? withinTimeLimit(Promise.resolve(result)) : result;
        },
      });
    }
  }
  return service;
}
