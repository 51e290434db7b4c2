/*
 * Runs `sendRequest` against real local HTTP servers, so that status, headers and body pass
 * through an actual `fetch` before they are judged. Most tests share one stub server, started once
 * and told per path what to answer; the malformed-body group runs its own server because it must
 * set the content type and raw bytes exactly. `parseBody` is also checked directly, as its result
 * decides what ends up in `data`.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { installRealFetch } from '@/test-utils/session-network';
import { startStubServer, type StubServer } from '@/test-utils/session-stub-server';

import { REQUEST_TIMEOUT_MS } from '@/identity/time-limit';

import { BackendError, parseBody, sendRequest } from './http';

let stub: StubServer;

beforeAll(async () => {
  installRealFetch();
  stub = await startStubServer();
});

afterAll(() => stub.close());

// The hang test switches to fake timers; resetting here covers the case where it fails halfway,
// which would otherwise freeze timers for the tests after it.
afterEach(() => jest.useRealTimers());

describe('sendRequest: answers within 200..299 are successes', () => {
  // The 204 row has no body: its text is empty, and `parseBody` turns that into null, not
  // undefined or an empty string.
  test.each([
    [200, { records: [1] }, { records: [1] }],
    [201, { message: 'made' }, { message: 'made' }],
    [204, undefined, null],
    [200, 'plain text', 'plain text'],
  ])('%i', async (status, body, data) => {
    stub.answer('/ok', { status, body });
    await expect(sendRequest(`${stub.url}/ok`, { method: 'GET' })).resolves.toEqual({ status, data });
  });
});

describe('sendRequest: other answers fail with status and parsed body', () => {
  // The 302 row marks the boundary: anything outside 200..299 is a failure, not just 4xx and 5xx.
  test.each([
    [401, { message: 'no session' }],
    [403, { message: 'one application at a time' }],
    [404, undefined],
    [500, 'Internal Server Error'],
    [302, { to: 'elsewhere' }],
  ])('%i', async (status, body) => {
    stub.answer('/fail', { status, body });
    // Catching turns the rejection into a value to inspect. If the request wrongly succeeded,
    // `failure` would be a plain response object and the `instanceof` check would fail.
    const failure = await sendRequest(`${stub.url}/fail`, { method: 'GET' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BackendError);
    expect(failure).toMatchObject({
      message: `Request failed with status ${status}`,
      status,
      data: body === undefined ? null : body,
    });
  });
});

test('no answer at all: a failure without status or body', async () => {
  // Starting a server and closing it yields a well-formed address where nothing listens any more,
  // so the connection itself fails.
  const closed = await startStubServer();
  await closed.close();
  const failure = await sendRequest(`${closed.url}/x?signature=s3cr3t`, { method: 'GET' }).catch(
    (e: unknown) => e,
  );
  expect(failure).toBeInstanceOf(BackendError);
  expect(failure).toMatchObject({ message: 'Network request failed' });
  expect((failure as BackendError).status).toBeUndefined();
  expect((failure as BackendError).data).toBeUndefined();
  // The underlying error may name the full address, so it travels only as `cause`; the message
  // must stay free of the query string.
  expect((failure as BackendError).message).not.toContain('s3cr3t');
});

test('a hung request ends after 30 seconds as a failure without status', async () => {
  expect(REQUEST_TIMEOUT_MS).toBe(30_000);
  stub.answer('/hang', { status: 200, hang: true });
  // Faked before the request starts, so that `sendRequest`'s `setTimeout` is created on the fake
  // clock. The three exempted functions stay real because the polling loop below uses
  // `setImmediate` and Node's network code needs its ticks to go on.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  let settled = false;
  const outcome = sendRequest(`${stub.url}/hang`, { method: 'GET' }).then(
    () => 'answered',
    (failure: BackendError) => failure,
  );
  // The flag shows whether the request is still pending without awaiting it, which would block the
  // test.
  void outcome.then(() => (settled = true));
  // Let the request reach the server before time moves on.
  while (!stub.requests.some((r) => r.path === '/hang')) {
    // Each real `setImmediate` gives the event loop one turn for socket work; a loop without it
    // would never let the request arrive.
    await new Promise((resolve) => setImmediate(resolve));
  }
  // Tests both sides of the limit: at 29,999 ms the request is still open, and one more
  // millisecond ends it.
  await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
  expect(settled).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  const failure = await outcome;
  expect(failure).toBeInstanceOf(BackendError);
  expect(failure).toMatchObject({ message: 'Request timed out after 30 s' });
  expect((failure as BackendError).status).toBeUndefined();
});

// Text that `JSON.parse` rejects comes back unchanged, so a page such as `<html>` is still a
// string; spotting it as malformed is left to `sendRequest`, which also knows the content type.
test.each([
  ['', null],
  ['{"a":1}', { a: 1 }],
  ['[1,2]', [1, 2]],
  ['<html>', '<html>'],
])('parseBody(%j)', (text, value) => {
  expect(parseBody(text)).toEqual(value);
});

describe('sendRequest: a 2xx body that is broken JSON or a web page fails as malformed', () => {
  let server: http.Server;
  let url = '';
  let reply = { type: '', body: '' };

  beforeAll(async () => {
    // The handler reads `reply` at request time, so a test must assign it before calling
    // `sendRequest`.
    server = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': reply.type });
      res.end(reply.body);
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
    // the address is built after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/list`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  test.each([
    ['application/json; charset=UTF-8', '{"records": [{"jop_id": 1, "jop_name": '],
    ['text/html; charset=UTF-8', '<!doctype html><html><body>Bad gateway</body></html>'],
  ])('%s', async (type, body) => {
    reply = { type, body };
    const failure = await sendRequest(url, { method: 'GET' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BackendError);
    expect(failure).toMatchObject({ kind: 'malformed' });
    // The server did answer 200, but a malformed failure is built with its kind alone, so callers
    // can't mistake it for an answered status.
    expect((failure as BackendError).status).toBeUndefined();
  });

  // An unparsed string is refused only when the content type mentions json or html; `text/plain`
  // matches neither.
  test('plain text stays the answer it is', async () => {
    reply = { type: 'text/plain', body: 'done' };
    await expect(sendRequest(url, { method: 'GET' })).resolves.toEqual({ status: 200, data: 'done' });
  });
});
