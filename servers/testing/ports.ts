// Ports for servers that tests start on a port chosen beforehand. They come
// from outside the range the system hands out by itself (ip_local_port_range):
// every server that listens on port 0 and every outgoing connection takes its
// port from that range, so on a busy machine one of them could take a port
// that a test has just found free, or freed for a moment to restart a server
// on it, and another suite's server would answer there. Here only other
// tests' chosen ports compete, and each is tried before it is handed out.
// Plain TypeScript, so that jest, the flows and the scripts' tests share it.
import fs from 'node:fs';
import net from 'node:net';

/** Below this, ports are left to the machine's own services. */
const LOWEST = 20_000;
const HIGHEST = 65_535;

/** The range the system hands out by itself: Linux's setting, else its default. */
export function ephemeralRange(
  read: () => string = () => fs.readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8'),
): [number, number] {
  try {
    const [low, high] = read().trim().split(/\s+/).map(Number);
    if (Number.isInteger(low) && Number.isInteger(high) && low <= high) return [low, high];
  } catch {
    // Not Linux: its usual range.
  }
  return [32_768, 60_999];
}

/** The ports at or above LOWEST outside `[low, high]`, as spans of [first, last]. */
export function chosenPortSpans([low, high]: [number, number]): [number, number][] {
  const spans: [number, number][] = [
    [LOWEST, Math.min(low - 1, HIGHEST)],
    [Math.max(high + 1, LOWEST), HIGHEST],
  ];
  return spans.filter(([first, last]) => first <= last);
}

/** True when nothing listens on `port` of the loopback address yet. */
export function isPortFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen({ port, host: '127.0.0.1', exclusive: true }, () => {
      server.close(() => resolve(true));
    });
  });
}

function systemPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen({ port: 0, host: '127.0.0.1' }, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

// The setting does not change during a run: read once per process.
let choosable: [number, number][] | undefined;

/**
 * A free loopback port from outside the system's own range, picked at random
 * so that parallel suites seldom try the same one; the system's pick when
 * its range leaves none outside.
 */
export async function freePort(): Promise<number> {
  const spans = (choosable ??= chosenPortSpans(ephemeralRange()));
  const size = spans.reduce((sum, [first, last]) => sum + last - first + 1, 0);
  for (let attempt = 0; size > 0 && attempt < 50; attempt += 1) {
    let offset = Math.floor(Math.random() * size);
    let port = 0;
    for (const [first, last] of spans) {
      if (offset <= last - first) {
        port = first + offset;
        break;
      }
      offset -= last - first + 1;
    }
    if (await isPortFree(port)) return port;
  }
  return systemPort();
}
