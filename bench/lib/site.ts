// What the browser figures run against: both local servers, the project's
// and the floor's web exports behind a compressing front (a static host
// would compress; the end-to-end server does not), and Chromium.
import { existsSync } from 'node:fs';
import http from 'node:http';
import zlib from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { freePort, isPortFree, readPortSetting } from '../../e2e/support/ports.ts';
import { startStaticServer, type StaticServer } from '../../e2e/support/static-server.ts';

const COMPRESSIBLE = /^(text\/|application\/(json|javascript)|image\/svg|font\/(ttf|otf))/;

/** Serves `origin`'s files gzip-compressed where a host would. */
export async function startCompressingFront(origin: string, port = 0): Promise<StaticServer> {
  const target = new URL(origin);
  const server = http.createServer((request, response) => {
    const upstream = http.request(
      {
        host: target.hostname,
        port: target.port,
        path: request.url,
        method: request.method,
        headers: { ...request.headers, 'accept-encoding': 'identity' },
      },
      (answer) => {
        const type = String(answer.headers['content-type'] ?? '');
        const accepts = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
        if (!accepts || !COMPRESSIBLE.test(type) || request.method === 'HEAD') {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
          return;
        }
        const headers = { ...answer.headers, 'content-encoding': 'gzip', vary: 'accept-encoding' };
        delete headers['content-length'];
        response.writeHead(answer.statusCode ?? 502, headers);
        answer.pipe(zlib.createGzip()).pipe(response);
      },
    );
    upstream.once('error', () => {
      if (!response.headersSent) response.writeHead(502);
      response.end();
    });
    request.pipe(upstream);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://127.0.0.1:${actualPort}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A compressed static site for an export folder. */
export async function serveExport(dir: string, port = 0): Promise<{ url: string; close(): Promise<void> }> {
  const files = await startStaticServer(dir, await freePort());
  const front = await startCompressingFront(files.url, port);
  return {
    url: front.url,
    close: async () => {
      await front.close();
      await files.close();
    },
  };
}

// Fixed by default so that the cached project build (which has the server
// addresses compiled in) is reused between runs; free ones when busy.
export async function pickServerPorts(): Promise<{ identityPort: number; agencyPort: number }> {
  const identityPort = readPortSetting(process.env, 'BENCH_IDENTITY_PORT', 18890);
  const agencyPort = readPortSetting(process.env, 'BENCH_AGENCY_PORT', 18891);
  if ((await isPortFree(identityPort)) && (await isPortFree(agencyPort))) return { identityPort, agencyPort };
  const identity = await freePort();
  let agency = await freePort();
  while (agency === identity) agency = await freePort();
  return { identityPort: identity, agencyPort: agency };
}

// The same switches as the end-to-end runs: nothing of the browser's own
// traffic mixes with the app's.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchChromium(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  if (!existsSync(executablePath)) {
    throw new Error(
      `Chromium was not found at ${executablePath} ("apt-get install -y chromium", or set CHROMIUM_PATH)`,
    );
  }
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}
