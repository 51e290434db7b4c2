/*
 * Checks how failures from `./http` are sorted and worded. The first half follows a `BackendError`
 * from its status, its given kind or a rejected `fetch` to the `kind` callers branch on; the
 * second half passes finished errors to `errorMessage` and looks at the text that comes out. Tests
 * that replace `global.fetch` put the real one back themselves, since the global is shared by the
 * whole file.
 */
import { BackendError, errorMessage, kindOfStatus, sendRequest, type BackendErrorKind } from './http';

describe('the kind of a backend failure', () => {
  test.each<[number, BackendErrorKind]>([
    [400, 'refused'],
    [401, 'signed-out'],
    [403, 'refused'],
    [404, 'refused'],
    [409, 'refused'],
    [413, 'refused'],
    [500, 'server'],
    [502, 'server'],
    [503, 'server'],
  ])('status %i is %s', (status, kind) => {
    expect(kindOfStatus(status)).toBe(kind);
    // With no `kind` option the constructor derives one from the status, so both routes have to
    // agree: 401 gives signed-out, 500 and above give server, and other failing statuses such as
    // 409 give refused.
    expect(new BackendError('x', { status }).kind).toBe(kind);
  });

  test('without an answer it is offline unless told otherwise', () => {
    expect(new BackendError('Network request failed').kind).toBe('offline');
    // An explicit `kind` wins over the default, which is how `sendRequest` marks a time-out that
    // has no status.
    expect(new BackendError('late', { kind: 'timeout' }).kind).toBe('timeout');
  });

  test.each<[string, () => Promise<unknown>, BackendErrorKind]>([
    ['a refused connection', () => sendRequest('http://127.0.0.1:9/api', { method: 'GET' }), 'offline'],
  ])('%s fails as %s', async (_case, request, kind) => {
    const realFetch = global.fetch;
    // The rejection comes from this stub, so no connection is attempted and the result doesn't
    // depend on the machine's ports.
    global.fetch = jest.fn(() => Promise.reject(new TypeError('fetch failed'))) as typeof fetch;
    try {
      await expect(request()).rejects.toMatchObject({ kind });
    } finally {
      // Restored in `finally`, so a failed expectation can't leave the stub in place for later
      // tests.
      global.fetch = realFetch;
    }
  });

  test('a request past its time limit fails as timeout', async () => {
    const realFetch = global.fetch;
    // This fetch settles only when its signal aborts. `sendRequest`'s 10 ms timer sets its
    // time-out flag before aborting, so the plain "aborted" error is still reported as timeout and
    // not as offline.
    global.fetch = jest.fn(
      (_url: unknown, init?: RequestInit) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    ) as unknown as typeof fetch;
    try {
      await expect(sendRequest('http://127.0.0.1:9/api', { method: 'GET' }, 10)).rejects.toMatchObject({
        kind: 'timeout',
      });
    } finally {
      global.fetch = realFetch;
    }
  });
});

describe('the message a screen shows', () => {
  const FALLBACK = 'حدث خطأ';
  // Only a non-blank string in `data.message` may replace the fallback. Two spaces trim to
  // nothing, 42 is not a string, and an HTML body is itself a string without a `message` property,
  // so these three end in the fallback.
  test.each<[string, unknown, string]>([
    [
      'the backend message of a refusal',
      new BackendError('x', { status: 403, data: { message: 'لا يمكنك التقديم' } }),
      'لا يمكنك التقديم',
    ],
    [
      'the backend message of a server failure',
      new BackendError('x', { status: 500, data: { message: 'خطأ في الخادم' } }),
      'خطأ في الخادم',
    ],
    ['an empty backend message', new BackendError('x', { status: 400, data: { message: '  ' } }), FALLBACK],
    ['a message that is not text', new BackendError('x', { status: 400, data: { message: 42 } }), FALLBACK],
    ['an HTML page', new BackendError('x', { status: 502, data: '<html>Bad gateway</html>' }), FALLBACK],
    ['no answer', new BackendError('Network request failed'), FALLBACK],
    ['a failure of another kind', new Error('boom'), FALLBACK],
    ['nothing at all', undefined, FALLBACK],
  ])('%s', (_case, error, shown) => {
    expect(errorMessage(error, FALLBACK)).toBe(shown);
  });
});
