// What the browser figures run against: both local servers, the project's
// and the floor's web exports each served by nginx with the generated
// configuration (hosting/nginx), so their compression is production's, and
// Chromium, launched as the browser flows launch it.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/support/chromium.ts';
import type { ServerPorts } from '../../e2e/support/local-servers.ts';
import { startNginxSite, type NginxSite } from '../../e2e/support/nginx.ts';
import { choosePorts, freePort, readPortSetting } from '../../e2e/support/ports.ts';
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
export async function pickServerPorts(): Promise<ServerPorts> {
  const [identityPort, agencyPort] = await choosePorts([
    readPortSetting(process.env, 'BENCH_IDENTITY_PORT', 18890),
    readPortSetting(process.env, 'BENCH_AGENCY_PORT', 18891),
  ]);
  return { identityPort, agencyPort };
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}
