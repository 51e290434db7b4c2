// How the browser flows and the bench launch Chromium: Debian's binary (no
// browser download here) with switches that keep the browser's own traffic
// out of what a flow sees or the bench counts.
import { existsSync } from 'node:fs';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The Chromium binary: CHROMIUM_PATH or Debian's; throws, saying how to install it, when missing. */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  const executable = env.CHROMIUM_PATH || '/usr/bin/chromium';
  if (!existsSync(executable)) {
    throw new Error(
      `Chromium was not found at ${executable}. Install it with "apt-get install -y chromium" ` +
        '(as root, after "apt-get update"), or name another Chromium binary in CHROMIUM_PATH.',
    );
  }
  return executable;
}
