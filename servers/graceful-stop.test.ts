// SIGTERM: a server stops accepting, lets the requests it is answering
// finish, then exits.
import http from 'node:http';

import { fetch } from 'undici';

import { DEFAULT_APP_SETTINGS } from '../config/app-settings.ts';

import { spawnIdentityServer } from './identity/testing.ts';
import { setFault } from './testing/faults-client.ts';
import { startLocalServers } from './testing/local-servers.ts';

// What docs/servers.md promises running requests after SIGTERM.
const GRACE_MS = 5000;

/**
 * A plain timed wait. The tests use it to let a request reach the server or a signal take effect,
 * so the fixed times chosen below set the order of events.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A POST whose body is still arriving: `finish()` sends the rest and gives the answer. */
function slowPost(url: string, headers: Record<string, string>, body: string) {
  const bytes = Buffer.from(body);
  // Counted in bytes, not characters, to agree with the content-length below. An odd length leaves
  // the extra byte for the second half.
  const half = Math.floor(bytes.length / 2);
  let answer!: Promise<{ status: number; body: string }>;
  const request = http.request(url, {
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/json', 'content-length': String(bytes.length) },
  });
  // The listeners are attached before the first byte is written, so an answer or an error that
  // comes before `finish()` is still caught by this promise.
  answer = new Promise((resolve, reject) => {
    request.on('response', (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
    });
    request.on('error', reject);
  });
  // Sends the headers and the first half but does not end the request. The declared length is that
  // of the whole body, so the server has to keep waiting.
  request.write(bytes.subarray(0, half));
  return {
    finish: () => {
      request.end(bytes.subarray(half));
      return answer;
    },
  };
}

test('the agency backend finishes a slow request after SIGTERM and takes no new ones', async () => {
  const servers = await startLocalServers({ seed: true });
  let stopped: Promise<void> | undefined;
  try {
    await setFault(servers.agencyUrl, { path: '/searchJob', fault: 'delay', delayMs: 1500 });
    const board = `${servers.agencyUrl}/api/v2/searchJob?city=&search=`;
    // Deliberately not awaited: the request has to stay open while the server is told to stop. It
    // settles only once the whole JSON body has been read.
    const running = fetch(board).then(async (res) => ({
      status: res.status,
      body: (await res.json()) as { records: unknown[] },
    }));
    await pause(300);
    stopped = servers.stop();
    await pause(200);
    // By now about 500 ms of the 1500 ms delay have passed, so the first request is still open.
    // Undici rejects like this only when no response arrives; an error status such as 503 would
    // resolve and fail this check.
    await expect(fetch(board)).rejects.toThrow(/fetch failed/);
    const answer = await running;
    expect(answer.status).toBe(200);
    expect(answer.body.records.length).toBeGreaterThan(0);
    await stopped;
  } finally {
    // Reuses the stop already under way, or starts one if the test failed before reaching it, so
    // the servers are stopped on both paths.
    await (stopped ?? servers.stop());
  }
}, 60_000);

/** Resolves once the agency backend has taken in the request that a one-time fault was set for. */
async function arrived(agencyUrl: string): Promise<void> {
  for (;;) {
    const { faults } = (await (await fetch(`${agencyUrl}/__faults`)).json()) as { faults: unknown[] };
    // An empty list is also what a caller would see before setting its fault, so `setFault` must
    // be awaited first.
    if (faults.length === 0) return;
    await pause(10);
  }
}

test('a signed-in request due 4 s after SIGTERM, inside the 5 s grace, is answered', async () => {
  const servers = await startLocalServers({ seed: true });
  let stopped: Promise<void> | undefined;
  try {
    const session = await fetch(`${servers.identityUrl}/account/sessions/email`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-appwrite-project': DEFAULT_APP_SETTINGS.identityProjectId,
      },
      body: JSON.stringify({
        email: `07700000001@${DEFAULT_APP_SETTINGS.loginEmailDomain}`,
        password: servers.demoPassword,
      }),
    });
    expect(session.status).toBe(201);
    const { $id, userId } = (await session.json()) as { $id: string; userId: string };
    // The delay starts when the request arrives, and the fault clears itself then.
    await setFault(servers.agencyUrl, { path: '/get_w_by_id', fault: 'delay', delayMs: 4000, times: 1 });
    const running = fetch(`${servers.agencyUrl}/api/v2/get_w_by_id`, {
      headers: { authorization: `Bearer ${$id}`, 'user-id': userId },
    }).then(async (res) => ({
      status: res.status,
      body: (await res.json()) as { records: { w_name: string }[] },
    }));
    await arrived(servers.agencyUrl);
    // Taken just before the signal, so the measured time can't come out shorter than the real wait
    // since it.
    const signalled = Date.now();
    stopped = servers.stop();
    // Turns a cut connection into a value instead of a throw. A cut after 3200 ms gives
    // `cutAfterMs` 3200, which fails the check against 5000 below.
    const outcome = await running.then(
      (answer) => ({ answer, cutAfterMs: null }),
      () => ({ answer: null, cutAfterMs: Date.now() - signalled }),
    );
    // A machine busy enough to need more than the grace may cut it then, never sooner.
    if (outcome.answer) {
      expect(outcome.answer.status).toBe(200);
      expect(outcome.answer.body.records[0].w_name).not.toBe('');
    } else {
      expect(outcome.cutAfterMs).toBeGreaterThanOrEqual(GRACE_MS);
    }
    await stopped;
  } finally {
    await (stopped ?? servers.stop());
  }
}, 60_000);

test('the identity server finishes a request whose body is still arriving after SIGTERM', async () => {
  const server = await spawnIdentityServer();
  let stopped: Promise<void> | undefined;
  try {
    const creating = slowPost(
      `${server.url}/account`,
      { 'x-appwrite-project': server.projectId },
      JSON.stringify({ userId: 'unique()', email: 'late-body@agency.example', password: 'late-body-pass-1' }),
    );
    await pause(300);
    stopped = server.stop();
    await pause(200);
    await expect(fetch(`${server.url}/ping`)).rejects.toThrow(/fetch failed/);
    const answer = await creating.finish();
    expect(answer.status).toBe(201);
    // The body is 86 bytes, split at 43, which falls inside the address after `late-body@age`.
    // Getting it back whole shows that both halves were read as one body.
    expect(JSON.parse(answer.body).email).toBe('late-body@agency.example');
    await stopped;
  } finally {
    await (stopped ?? server.stop());
  }
}, 60_000);
