// What the browser figures run against: both local servers, the project's
// and the floor's web exports each served by nginx with the generated
// configuration (hosting/nginx), so their compression is production's, and
// Chromium.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { freePort, isPortFree, readPortSetting } from '../../e2e/support/ports.ts';
import { startNginxSite, type NginxSite } from '../../e2e/support/nginx.ts';
import { HOSTING_FILE, writeHostingRecord } from '../../hosting/nginx/policy.mjs';
import { precompress } from '../../scripts/precompress.mjs';

/**
 * An export served by nginx. The floor's export is made by plain `expo
 * export`: it gets here what the project's build step adds (the hosting
 * record for the servers it talks to, the compressed copies).
 */
export async function serveExport(
  dir: string,
  { madeBy, settings }: { madeBy: 'build:web' | 'expo export'; settings: Record<string, string> },
): Promise<NginxSite> {
  if (madeBy === 'expo export') {
    await writeHostingRecord(dir, settings);
    await precompress(dir);
  } else if (!existsSync(path.join(dir, HOSTING_FILE))) {
    throw new Error(`${dir} has no ${HOSTING_FILE}: not made by npm run build:web`);
  }
  return startNginxSite(dir, await freePort());
}

// Fixed by default so that the cached project build (which has the server
// addresses compiled in) is reused between runs; free ones when busy.
export async function pickServerPorts(): Promise<{ identityPort: number; agencyPort: number }> {
  const identityPort = readPortSetting(process.env, 'BENCH_IDENTITY_PORT', 18890);
  const agencyPort = readPortSetting(process.env, 'BENCH_AGENCY_PORT', 18891);
  if ((await isPortFree(identityPort)) && (await isPortFree(agencyPort))) return { identityPort, agencyPort };
  const identity = await freePort();
  let agency = await freePort();
  while (agency === identity) agency = await freePort();
  return { identityPort: identity, agencyPort: agency };
}

// The same switches as the end-to-end runs: nothing of the browser's own
// traffic mixes with the app's.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchChromium(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  if (!existsSync(executablePath)) {
    throw new Error(
      `Chromium was not found at ${executablePath} ("apt-get install -y chromium", or set CHROMIUM_PATH)`,
    );
  }
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}
