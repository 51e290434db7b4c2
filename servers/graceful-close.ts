// Stopping a server without cutting off the requests it is answering: no new
// connections, idle keep-alive connections closed as soon as they are idle,
// and after `graceMs` whatever is still open is closed too.
import type { Server } from 'node:http';

export const SHUTDOWN_GRACE_MS = 5000;

export function closeGracefully(
  server: Pick<Server, 'close' | 'closeIdleConnections' | 'closeAllConnections'>,
  graceMs = SHUTDOWN_GRACE_MS,
): Promise<void> {
  return new Promise((resolve) => {
    // A connection that finishes its request becomes idle and goes at the next sweep.
    const sweep = setInterval(() => server.closeIdleConnections(), 25);
    const deadline = setTimeout(() => server.closeAllConnections(), graceMs);
    server.close(() => {
      clearInterval(sweep);
      clearTimeout(deadline);
      resolve();
    });
    server.closeIdleConnections();
  });
}
