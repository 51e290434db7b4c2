// A throwaway HTTP server for answers the real backend never gives
// (a 500, a 201, a body without records, no answer at all).
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface StubAnswer {
  status: number;
  body?: unknown;
  /** Never answer: the request hangs until the client gives up. */
  hang?: boolean;
  /** Answer only after this many milliseconds (a write still under way). */
  delayMs?: number;
}

export interface StubServer {
  url: string;
  requests: SeenRequest[];
  /** Sets the answer for a path (exact, without query), or for all paths with '*'. */
  answer(path: string, answer: StubAnswer): void;
  close(): Promise<void>;
}

export async function startStubServer(): Promise<StubServer> {
  const requests: SeenRequest[] = [];
  const answers = new Map<string, StubAnswer>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const path = (req.url ?? '/').split('?')[0];
      requests.push({
        method: req.method ?? '',
        path: req.url ?? '/',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const answer = answers.get(path) ?? answers.get('*') ?? { status: 404, body: { message: 'not found' } };
      if (answer.hang) return;
      const body =
        answer.body === undefined
          ? ''
          : typeof answer.body === 'string'
            ? answer.body
            : JSON.stringify(answer.body);
      const send = () => {
        res.writeHead(answer.status, {
          'content-type': typeof answer.body === 'string' ? 'text/plain' : 'application/json',
        });
        res.end(body);
      };
      if (answer.delayMs) setTimeout(send, answer.delayMs);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer: (path, answer) => void answers.set(path, answer),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
