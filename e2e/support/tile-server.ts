// A map tile source on localhost, so that the about screen's map loads real
// tiles without the internet and a flow can see which tiles were asked for.
import http from 'node:http';

import { encodePng } from '../../servers/png.ts';

const TILE_SIZE = 256;
const TILE_PATH = /^\/(\d+)\/(\d+)\/(\d+)\.png$/;

export interface TileRequest {
  z: number;
  x: number;
  y: number;
}

export interface TileServer {
  /** The template the web build is given: http://127.0.0.1:P/{z}/{x}/{y}.png */
  urlTemplate: string;
  /** Every tile asked for since the start (or the last `clear`). */
  requests(): Promise<TileRequest[]>;
  clear(): Promise<void>;
  close(): Promise<void>;
}

// Flows run in child processes while the server lives in the runner: they
// read and clear its record over HTTP.
const RECORD_PATH = '/__requests';

/** A grey tile with a darker one-pixel frame, so tile edges show in screenshots. */
function tilePng(): Buffer {
  const rgb = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);
  for (let y = 0; y < TILE_SIZE; y += 1) {
    for (let x = 0; x < TILE_SIZE; x += 1) {
      const edge = x === 0 || y === 0;
      const at = (y * TILE_SIZE + x) * 3;
      rgb.fill(edge ? 0x9a : 0xd8, at, at + 3);
    }
  }
  return encodePng(TILE_SIZE, TILE_SIZE, rgb);
}

export async function startTileServer(port: number): Promise<TileServer> {
  const png = tilePng();
  let requests: TileRequest[] = [];
  const server = http.createServer((request, response) => {
    const pathname = new URL(request.url ?? '/', 'http://tiles').pathname;
    if (pathname === RECORD_PATH) {
      if (request.method === 'DELETE') requests = [];
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(requests));
      return;
    }
    const match = TILE_PATH.exec(pathname);
    if (request.method !== 'GET' || !match) {
      response.writeHead(404).end();
      return;
    }
    requests.push({ z: Number(match[1]), x: Number(match[2]), y: Number(match[3]) });
    response.writeHead(200, {
      'content-type': 'image/png',
      'content-length': png.length,
      'access-control-allow-origin': '*',
      'cache-control': 'no-store',
    });
    response.end(png);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  const client = tileServerClient(
    `http://127.0.0.1:${typeof address === 'object' && address ? address.port : port}`,
  );
  return { ...client, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

/** The tile server that runs at `origin`, seen from another process. */
export function tileServerClient(origin: string): Omit<TileServer, 'close'> {
  const record = async (method: 'GET' | 'DELETE') => {
    const response = await fetch(`${origin}${RECORD_PATH}`, { method });
    if (!response.ok) throw new Error(`the tile server answered ${response.status}`);
    return (await response.json()) as TileRequest[];
  };
  return {
    urlTemplate: `${origin}/{z}/{x}/{y}.png`,
    requests: () => record('GET'),
    clear: async () => {
      await record('DELETE');
    },
  };
}
