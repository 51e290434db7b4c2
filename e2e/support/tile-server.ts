// A map tile source on localhost, so that the about screen's map loads real
// tiles without the internet and a flow can see which tiles were asked for.
import http from 'node:http';
import { crc32, deflateSync } from 'node:zlib';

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

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A grey tile with a darker one-pixel frame, so tile edges show in screenshots. */
function tilePng(): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(TILE_SIZE, 0);
  header.writeUInt32BE(TILE_SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const rows = Buffer.alloc((TILE_SIZE * 3 + 1) * TILE_SIZE);
  for (let y = 0; y < TILE_SIZE; y += 1) {
    const start = y * (TILE_SIZE * 3 + 1);
    rows[start] = 0;
    for (let x = 0; x < TILE_SIZE; x += 1) {
      const edge = x === 0 || y === 0;
      const shade = edge ? 0x9a : 0xd8;
      rows.fill(shade, start + 1 + x * 3, start + 4 + x * 3);
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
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
  const client = tileServerClient(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : port}`);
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
