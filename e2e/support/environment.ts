import { existsSync } from 'node:fs';
import { mkdir, readdir, rm } from 'node:fs/promises';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { readAppSettings } from '../../config/app-settings.ts';

import { freePort, isPortFree, readPortSetting } from './ports.ts';
import { startStaticServer } from './static-server.ts';
import { startTileServer, type TileServer } from './tile-server.ts';
import { ensureWebBuild, PROJECT_ROOT } from './web-build.ts';

export const SCREENSHOT_DIR = path.join(PROJECT_ROOT, 'e2e', 'screenshots');

// Fixed by default so that a cached build (which has these compiled in)
// can be reused; free ones are taken, at the cost of a rebuild, when busy.
const DEFAULT_IDENTITY_PORT = 18790;
const DEFAULT_AGENCY_PORT = 18791;
const DEFAULT_WEB_PORT = 18792;
const DEFAULT_TILE_PORT = 18793;

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface E2eEnvironment {
  browser: Browser;
  webUrl: string;
  identityUrl: string;
  agencyUrl: string;
  demoPassword: string;
  loginEmailDomain: string;
  /** The servers' data folder, for the agency's office tasks (`npm run agency`). */
  dataDir: string;
  /** The map tile source compiled into the build. */
  tiles: TileServer;
  /** The EXPO_PUBLIC_* values the web build was made with (for a flow's own second build). */
  buildEnv: Record<string, string>;
}

let current: E2eEnvironment | null = null;
const cleanups: (() => Promise<void>)[] = [];

/** The running environment; only valid inside a flow. */
export function e2eEnvironment(): E2eEnvironment {
  if (!current) throw new Error('The end-to-end environment is not running');
  return current;
}

function chromiumPath(): string {
  const executable = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  if (!existsSync(executable)) {
    throw new Error(
      `Chromium was not found at ${executable}. Install it with "apt-get install -y chromium" ` +
        '(as root, after "apt-get update"), or name another Chromium binary in CHROMIUM_PATH.',
    );
  }
  return executable;
}

async function pickServerPorts(): Promise<{ identityPort: number; agencyPort: number }> {
  const identityPort = readPortSetting(process.env, 'E2E_IDENTITY_PORT', DEFAULT_IDENTITY_PORT);
  const agencyPort = readPortSetting(process.env, 'E2E_AGENCY_PORT', DEFAULT_AGENCY_PORT);
  if ((await isPortFree(identityPort)) && (await isPortFree(agencyPort))) return { identityPort, agencyPort };
  let identity = await freePort();
  let agency = await freePort();
  while (agency === identity) agency = await freePort();
  log(`ports ${identityPort}/${agencyPort} are busy; using ${identity}/${agency} (forces a new web build)`);
  return { identityPort: identity, agencyPort: agency };
}

function log(line: string): void {
  process.stderr.write(`[e2e] ${line}\n`);
}

export async function startE2eEnvironment(): Promise<E2eEnvironment> {
  const executablePath = chromiumPath();
  const { identityPort, agencyPort } = await pickServerPorts();
  let tilePort = readPortSetting(process.env, 'E2E_TILE_PORT', DEFAULT_TILE_PORT);
  if (!(await isPortFree(tilePort))) tilePort = await freePort();
  const tiles = await startTileServer(tilePort);
  cleanups.push(() => tiles.close());
  const buildEnv = {
    EXPO_PUBLIC_BACKEND_HOST: `http://127.0.0.1:${agencyPort}`,
    EXPO_PUBLIC_IDENTITY_ENDPOINT: `http://127.0.0.1:${identityPort}/v1`,
    EXPO_PUBLIC_MAP_TILE_URL_TEMPLATE: tiles.urlTemplate,
  };
  const started = Date.now();
  const build = await ensureWebBuild(buildEnv);
  log(`${build.reused ? 'reusing' : 'built'} web export ${path.relative(PROJECT_ROOT, build.dir)} (${Date.now() - started} ms)`);

  const { startLocalServers } = await import('../../servers/testing/local-servers.ts');
  const servers = await startLocalServers({ identityPort, agencyPort, seed: true });
  cleanups.push(() => servers.stop());

  let webPort = readPortSetting(process.env, 'E2E_WEB_PORT', DEFAULT_WEB_PORT);
  if (!(await isPortFree(webPort))) webPort = await freePort();
  const web = await startStaticServer(build.dir, webPort);
  cleanups.push(() => web.close());

  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  cleanups.push(() => browser.close());

  await mkdir(SCREENSHOT_DIR, { recursive: true });
  for (const name of await readdir(SCREENSHOT_DIR)) {
    if (name.startsWith('failed-')) await rm(path.join(SCREENSHOT_DIR, name), { force: true });
  }
  current = {
    browser,
    webUrl: web.url,
    identityUrl: servers.identityUrl,
    agencyUrl: servers.agencyUrl,
    demoPassword: servers.demoPassword,
    loginEmailDomain: readAppSettings(process.env).loginEmailDomain,
    dataDir: servers.dataDir,
    tiles,
    buildEnv,
  };
  log(`web ${web.url}, identity ${servers.identityUrl}, agency ${servers.agencyUrl}`);
  return current;
}

/** Stops everything started so far, newest first; safe to call twice. */
export async function stopE2eEnvironment(): Promise<void> {
  current = null;
  while (cleanups.length > 0) {
    const cleanup = cleanups.pop()!;
    try {
      await cleanup();
    } catch (error) {
      log(`cleanup failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
