import { createReadStream } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

const DYNAMIC_SEGMENT = /^\[[^\]]+\]$/;

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/**
 * The walk joins segments without checking that the folder exists, so a missing folder, or a file
 * in its place, simply counts as empty.
 */
async function entries(dir: string): Promise<string[]> {
  try {
    return await readdir(dir);
  } catch {
    return [];
  }
}

/**
 * Finds the file that a static export serves for a URL path: the file
 * itself, "x.html", "x/index.html", or the route page of a `[param]`
 * segment, the way a static host with clean URLs would.
 */
async function resolveStaticFile(root: string, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const segments = decoded.split('/').filter((segment) => segment !== '');
  // Checked after decoding, because the URL parser leaves %2F alone: /a/..%2Fb arrives in one
  // piece and only now splits into a, .. and b, which is refused.
  if (
    segments.some(
      (segment) => segment === '..' || segment === '.' || segment.includes('\\') || segment.includes('\0'),
    )
  ) {
    return null;
  }
  return resolveSegments(root, segments);
}

/**
 * Uses up one segment per call; null tells the caller to try its next candidate. For jobs/7 it
 * tries jobs/7, jobs/7.html and jobs/7/index.html, then a page such as jobs/[id].html or
 * jobs/[id]/index.html.
 */
async function resolveSegments(dir: string, segments: string[]): Promise<string | null> {
  if (segments.length === 0) {
    const index = path.join(dir, 'index.html');
    return (await isFile(index)) ? index : null;
  }
  const [head, ...rest] = segments;
  if (rest.length === 0) {
    for (const candidate of [path.join(dir, head), path.join(dir, `${head}.html`)]) {
      if (await isFile(candidate)) return candidate;
    }
  }
  // A literal folder that leads nowhere does not end the search: the dynamic names beside it are
  // still tried.
  const exact = await resolveSegments(path.join(dir, head), rest);
  if (exact) return exact;

  // A dynamic route stands in for any single segment.
  for (const name of await entries(dir)) {
    const base = name.endsWith('.html') ? name.slice(0, -'.html'.length) : name;
    if (!DYNAMIC_SEGMENT.test(base)) continue;
    if (name.endsWith('.html')) {
      // A route page can only end a path, while a `[param]` folder takes this segment and passes
      // on the rest.
      if (rest.length === 0 && (await isFile(path.join(dir, name)))) return path.join(dir, name);
    } else {
      const found = await resolveSegments(path.join(dir, name), rest);
      if (found) return found;
    }
  }
  return null;
}

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** Serves a web export on the loopback address. */
export async function startStaticServer(root: string, port: number): Promise<StaticServer> {
  const server = http.createServer((request, response) => {
    void (async () => {
      const { pathname } = new URL(request.url ?? '/', 'http://localhost');
      let file = await resolveStaticFile(root, pathname);
      let status = 200;
      if (!file) {
        status = 404;
        file = await resolveStaticFile(root, '/+not-found');
      }
      if (!file) {
        response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
        return;
      }
      response.writeHead(status, {
        'content-type': CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
        'cache-control': 'no-store',
      });
      if (request.method === 'HEAD') {
        response.end();
        return;
      }
      createReadStream(file).pipe(response);
    })().catch(() => {
      // Once the headers are out the status can no longer change, so the answer is just ended.
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  // With port 0 the system picks the port, so the address has to come from the listening server.
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://127.0.0.1:${actualPort}`,
    close: () =>
      new Promise<void>((resolve) => {
        // close() waits for open connections, and a browser's keep-alive ones could hold it up;
        // they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
