// Connection limits shared by both servers, so that no client can take the
// process's file table with connections it never uses: a cap on open
// connections in all and per client address, and a time limit on a request's
// headers (which also ends connections that never send any). This machine's
// own callers (127.0.0.1, ::1: the agency backend calling the identity
// server, a reverse proxy here) are counted in all but not per address: a
// proxy in front limits its clients itself (nginx `limit_conn`).
import type { Server, ServerOptions } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  maxConnections: number;
  perAddress: number;
  headersTimeoutMs: number;
}

function whole(env: Record<string, string | undefined>, name: string, fallback: number, min: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, got "${raw}"`);
  }
  return value;
}

/** From MAX_CONNECTIONS, MAX_CONNECTIONS_PER_ADDRESS and HEADERS_TIMEOUT_MS. */
export const connectionLimits = (
  env: Record<string, string | undefined> = process.env,
): ConnectionLimits => ({
  maxConnections: whole(env, 'MAX_CONNECTIONS', 4096, 16),
  perAddress: whole(env, 'MAX_CONNECTIONS_PER_ADDRESS', 256, 1),
  headersTimeoutMs: whole(env, 'HEADERS_TIMEOUT_MS', 10_000, 100),
});

/** Options for http.createServer: the header limit, checked often enough to keep to it. */
export function httpServerOptions(limits: ConnectionLimits): ServerOptions {
  return {
    headersTimeout: limits.headersTimeoutMs,
    // A whole request (a picture from a slow phone) may take longer than its headers.
    requestTimeout: Math.max(300_000, limits.headersTimeoutMs),
    connectionsCheckingInterval: Math.max(100, Math.min(1000, limits.headersTimeoutMs / 4)),
  };
}

const OWN_MACHINE = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const REPORT_EVERY_MS = 60_000;

export function limitConnections(server: Server, limits: ConnectionLimits, name: string): void {
  server.maxConnections = limits.maxConnections;
  let reported = -Infinity;
  const report = (line: string) => {
    if (Date.now() - reported < REPORT_EVERY_MS) return;
    reported = Date.now();
    console.error(line);
  };
  server.on('drop', () =>
    report(`${name}: ${limits.maxConnections} connections open, new ones are refused (MAX_CONNECTIONS)`),
  );
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (OWN_MACHINE.has(address)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.perAddress) {
      report(
        `${name}: ${address} has ${limits.perAddress} connections open, more are refused (MAX_CONNECTIONS_PER_ADDRESS)`,
      );
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
