// The client's address as both servers count and log it: the socket's, or
// behind `trustProxy` proxies the address the outermost of them saw.
import { isIP } from 'node:net';

import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context } from 'hono';

function plainAddress(address: string): string {
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

/**
 * Anything but an IP address in X-Forwarded-For is ignored, so the header
 * never becomes a rate-limit key of its own making.
 */
export function clientAddress(c: Context, trustProxy: number): string {
  let address = '';
  try {
    address = getConnInfo(c).remote.address ?? '';
  } catch {
    // Not served by node-server (in-process fetch): no socket to ask.
  }
  if (trustProxy > 0) {
    const hops = (c.req.header('x-forwarded-for') ?? '').split(',').map((entry) => entry.trim());
    const forwarded = hops.length >= trustProxy ? hops[hops.length - trustProxy] : '';
    if (isIP(forwarded)) return plainAddress(forwarded);
  }
  return plainAddress(address);
}

/** One security event as one JSON line on standard error; callers never pass a secret or a session id. */
export function writeSecurityEvent(server: string, event: Record<string, string | number | null>): void {
  process.stderr.write(`${JSON.stringify({ at: new Date().toISOString(), server, ...event })}\n`);
}
