// What the wire says around the bodies: a JSON route takes only JSON (415
// otherwise), an oversized chunked body gets its 413 message rather than a
// reset, and private answers are kept by no cache and sniffed by no browser.
import net from 'node:net';

import { fetch } from 'undici';

import type { LocalServers } from '../testing/local-servers';
import { Messages } from './messages';
import { api, call, PHONES, settings, signIn, startServers, type SignedIn } from './test-support';

let servers: LocalServers;
let seeker: SignedIn;

beforeAll(async () => {
  servers = await startServers();
  seeker = await signIn(servers, PHONES.activeSeeker);
}, 90_000);

afterAll(async () => {
  await servers?.stop();
});

describe('a JSON route sent another type answers 415', () => {
  const body = JSON.stringify({ j_id: 1, com_id: 1, jop_note: '' });
  test.each([
    ['text/plain', 'text/plain;charset=UTF-8', body],
    ['a form', 'application/x-www-form-urlencoded', 'j_id=1&com_id=1&jop_note='],
    ['XML', 'application/xml', '<j_id>1</j_id>'],
    [
      'multipart',
      'multipart/form-data; boundary=x',
      `--x\r\nContent-Disposition: form-data; name="j_id"\r\n\r\n1\r\n--x--`,
    ],
  ])('%s', async (_label, type, rawBody) => {
    const answer = await call(servers, 'POST', api('/sendWorker'), {
      who: seeker,
      rawBody,
      headers: { 'content-type': type },
    });
    expect(answer).toMatchObject({ status: 415, body: { message: Messages.expectedJson } });
  });

  test('application/json with a charset is JSON', async () => {
    const answer = await call(servers, 'POST', api('/sendWorker'), {
      who: seeker,
      rawBody: '{',
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    expect(answer).toMatchObject({ status: 400, body: { message: Messages.badJson } });
  });
});

describe('a type the backend has always read', () => {
  const body = JSON.stringify({ j_id: 999_999, com_id: 1, jop_note: '' });
  test.each([
    [
      'JSON with a blank before its parameters',
      'application/json ; charset=utf-8',
      api('/sendWorker'),
      body,
      404,
      Messages.jobNotFound,
    ],
    [
      'JSON with an empty parameter',
      'application/json;',
      api('/sendWorker'),
      body,
      404,
      Messages.jobNotFound,
    ],
    [
      'a form with a parameter before its boundary',
      'multipart/form-data; charset=utf-8; boundary=x',
      api('/updateUserInfo'),
      `--x\r\nContent-Disposition: form-data; name="w_account_id"\r\n\r\nnobody\r\n--x--`,
      403,
      Messages.accountIdMismatch,
    ],
  ])('%s is read as it always was', async (_label, type, path, rawBody, status, message) => {
    const answer = await call(servers, 'POST', path, {
      who: seeker,
      rawBody,
      headers: { 'content-type': type },
    });
    expect(answer).toMatchObject({ status, body: { message } });
  });
});

test('an oversized JSON body sent in chunks, as a slow phone sends it, gets the 413 message and no reset', async () => {
  // Over a raw socket: 200 KB in 4 KB chunks with a pause after the limit is passed, the way
  // a phone keeps uploading while the answer waits; the connection must end cleanly.
  const { port } = new URL(servers.agencyUrl);
  const socket = net.connect(Number(port), '127.0.0.1');
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString()));
  const ended = new Promise<string | undefined>((resolve) => {
    socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
    socket.once('close', () => resolve(undefined));
  });
  await new Promise((resolve) => socket.once('connect', resolve));
  const head = [
    'POST /api/v2/sendWorker HTTP/1.1',
    'Host: 127.0.0.1',
    `Authorization: ${seeker.headers.authorization}`,
    `user-id: ${seeker.headers['user-id']}`,
    'Content-Type: application/json',
    'Transfer-Encoding: chunked',
    'Connection: close',
  ];
  const chunk = (text: string) => `${Buffer.byteLength(text).toString(16)}\r\n${text}\r\n`;
  socket.write(`${head.join('\r\n')}\r\n\r\n${chunk('{"jop_note":"')}`);
  for (let i = 0; i < 50; i += 1) {
    if (i === 20) await new Promise((resolve) => setTimeout(resolve, 300));
    if (!socket.writable) break;
    socket.write(chunk('x'.repeat(4096)));
  }
  if (socket.writable) socket.write(`${chunk('"}')}0\r\n\r\n`);
  expect(await ended).toBeUndefined();
  expect(received).toMatch(/^HTTP\/1\.1 413 /);
  expect(JSON.parse(received.slice(received.indexOf('\r\n\r\n') + 4))).toEqual({
    message: Messages.tooLarge,
  });
});

describe('private answers', () => {
  test.each([
    ['the agency backend, signed in', () => `${servers.agencyUrl}/api/v2/get_w_by_id`, () => seeker.headers],
    [
      'the identity server',
      () => `${servers.identityUrl}/account`,
      () => ({
        'x-appwrite-project': settings.identityProjectId,
        'x-appwrite-session': '',
      }),
    ],
  ])('%s: Cache-Control no-store and nosniff', async (_label, url, headers) => {
    const response = await fetch(url(), { headers: headers() });
    await response.arrayBuffer();
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  test('a public answer is not sniffed either', async () => {
    const response = await fetch(`${servers.agencyUrl}/api/v2/searchJob?city=&search=`);
    await response.arrayBuffer();
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
