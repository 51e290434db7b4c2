// One server's listening sockets: always 127.0.0.1, and optionally one more
// address (HOST, the machine's network address, so that a phone on the same
// network reaches the server) on the same port. Each address is bound by
// itself, never the wildcard, so nothing else of the machine is exposed.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { serve, type ServerType } from '@hono/node-server';

import { httpServerOptions, limitConnections, type ConnectionLimits } from './connection-limits.ts';
import { closeGracefully } from './graceful-close.ts';

type Fetch = Parameters<typeof serve>[0]['fetch'];

export interface Listening {
  port: number;
  close(graceMs?: number): Promise<void>;
}

/** The connection limits each socket applies, and the server's name for their log lines. */
export interface ListenLimits {
  limits: ConnectionLimits;
  name: string;
}

function listenOne(
  fetch: Fetch,
  hostname: string,
  port: number,
  limited?: ListenLimits,
): Promise<ServerType> {
  return new Promise((resolve, reject) => {
    const serverOptions = limited ? httpServerOptions(limited.limits) : undefined;
    const server = serve({ fetch, hostname, port, serverOptions }, () => resolve(server));
    if (limited) limitConnections(server as Server, limited.limits, limited.name);
    server.once('error', reject);
  });
}

/** Listens on `hosts[0]` (port 0 picks a free one), then on each other host with that same port. */
export async function listenOn(
  fetch: Fetch,
  port: number,
  hosts: readonly string[],
  limited?: ListenLimits,
): Promise<Listening> {
  const servers = [await listenOne(fetch, hosts[0], port, limited)];
  const actualPort = (servers[0].address() as AddressInfo).port;
  try {
    for (const host of hosts.slice(1)) servers.push(await listenOne(fetch, host, actualPort, limited));
  } catch (error) {
    await Promise.all(servers.map((server) => closeGracefully(server as Server, 0)));
    throw error;
  }
  return {
    port: actualPort,
    close: (graceMs) => Promise.all(servers.map((s) => closeGracefully(s as Server, graceMs))).then(() => {}),
  };
}

/** An address as it stands in a URL: IPv6 in brackets. */
export function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}
