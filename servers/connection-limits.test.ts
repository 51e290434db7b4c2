// Idle connections cannot take a server: against both real servers with
// small limits, sockets from loopback addresses other than 127.0.0.1 (each
// its own client, as phones are) that send nothing.
import http from 'node:http';
import net from 'node:net';

import { startLocalServers, type LocalServers } from './testing/local-servers';

/**
 * Both numbers go to the servers and into the expected counts. The first test's 30 sockets and its
 * probe stay below 80, so only the per-address limit can refuse there.
 */
const PER_ADDRESS = 20;
const IN_ALL = 80;

let servers: LocalServers;

beforeAll(async () => {
  servers = await startLocalServers({
    seed: false,
    env: {
      MAX_CONNECTIONS_PER_ADDRESS: String(PER_ADDRESS),
      MAX_CONNECTIONS: String(IN_ALL),
      HEADERS_TIMEOUT_MS: '1000',
    },
  });
}, 90_000);

afterAll(async () => {
  // If the start failed, servers is still undefined and there is nothing to stop.
  await servers?.stop();
});

interface Idle {
  /** Resolves when the server closed it: with its 408 answer, or cut off without a word. */
  closed: Promise<'timed out' | 'refused'>;
  socket: net.Socket;
}

function idleSocket(port: number, localAddress: string): Idle {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress });
  let answer = '';
  socket.on('data', (chunk) => (answer += chunk.toString()));
  // A refused socket may report a reset, and an error without a listener would end the test run.
  // The close event still follows and settles the outcome.
  socket.on('error', () => undefined);
  const closed = new Promise<'timed out' | 'refused'>((resolve) =>
    socket.once('close', () => resolve(answer.startsWith('HTTP/1.1 408') ? 'timed out' : 'refused')),
  );
  return { closed, socket };
}

/**
 * Never rejects: a failed connection resolves to its error code, which then shows up in the failed
 * expectation.
 */
function get(url: string, localAddress: string): Promise<number | string> {
  return new Promise((resolve) => {
    // Without an agent each call opens its own connection, so none is reused or left open to be
    // counted. The body must be drained or 'end' never comes.
    const request = http.get(url, { localAddress, agent: false }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    request.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
  });
}

const portOf = (url: string) => Number(new URL(url).port);

// The base addresses are functions because this table is built before beforeAll has set servers.
describe.each([
  ['agency backend', () => servers.agencyUrl, '/api/v2/searchJob?city=&search='],
  ['identity server', () => servers.identityUrl.replace(/\/v1$/, ''), '/v1/ping'],
])('the %s', (_name, base, probe) => {
  test(`keeps ${PER_ADDRESS} idle connections from one address, refuses more, and serves others meanwhile`, async () => {
    const sockets = Array.from({ length: PER_ADDRESS + 10 }, () => idleSocket(portOf(base()), '127.0.0.2'));
    // The probe must run while the idle sockets are held, so all of them connect first; even those
    // about to be refused get that far.
    await Promise.all(sockets.map(({ socket }) => new Promise((resolve) => socket.once('connect', resolve))));
    // The project header is missing, so the identity server's ping answers 404: an answer all the same.
    const other = await get(`${base()}${probe}`, '127.0.0.3');
    expect([200, 404]).toContain(other);
    const outcomes = await Promise.all(sockets.map(({ closed }) => closed));
    expect(outcomes.filter((o) => o === 'refused')).toHaveLength(10);
    expect(outcomes.filter((o) => o === 'timed out')).toHaveLength(PER_ADDRESS);
    expect([200, 404]).toContain(await get(`${base()}${probe}`, '127.0.0.2'));
  }, 30_000);

  test(`holds at most ${IN_ALL} connections in all, until idle ones time out`, async () => {
    const sockets = Array.from({ length: IN_ALL + 5 }, (_, i) =>
      idleSocket(portOf(base()), `127.0.1.${1 + Math.floor(i / PER_ADDRESS)}`),
    );
    const outcomes = await Promise.all(sockets.map(({ closed }) => closed));
    // Bounds, not exact counts, since any other open connection also takes a place in the total.
    expect(outcomes.filter((o) => o === 'refused').length).toBeGreaterThanOrEqual(5);
    expect(outcomes.filter((o) => o === 'timed out').length).toBeLessThanOrEqual(IN_ALL);
    expect([200, 404]).toContain(await get(`${base()}${probe}`, '127.0.0.4'));
  }, 30_000);
});
