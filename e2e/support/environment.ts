import { utimes } from 'node:fs/promises';
import path from 'node:path';

import type { Browser } from '@playwright/test';

import { readAppSettings } from '../../config/app-settings.ts';

import { serverBuildEnv, startSeededServers } from './local-servers.ts';
import { startNginxSite } from './nginx.ts';
import { choosePorts, readPortSetting } from './ports.ts';
import { startTileServer, tileServerClient, type TileServer } from './tile-server.ts';
import { ensureWebBuild, PROJECT_ROOT } from './web-build.ts';

export const SCREENSHOT_DIR = path.join(PROJECT_ROOT, 'e2e', 'screenshots');

// Worker k takes the four ports from PORT_BASE + 10k: fixed, so that its
// cached build (which has them compiled in) is reused by the next run; free
// ones are taken, at the cost of a rebuild, when busy.
const DEFAULT_PORT_BASE = 18790;
const PORTS_PER_WORKER = 10;

/**
 * One worker's own world: its web build, servers, data folder and tile
 * source. Flows of different workers share nothing; each flow has a fresh
 * browser context.
 */
export interface WorkerDescription {
  index: number;
  webUrl: string;
  identityUrl: string;
  agencyUrl: string;
  demoPassword: string;
  loginEmailDomain: string;
  /** The servers' data folder, for the agency's office tasks (`npm run agency`). */
  dataDir: string;
  tileOrigin: string;
  /** The EXPO_PUBLIC_* values the web build was made with (for a flow's own second build). */
  buildEnv: Record<string, string>;
  /** The agency backend's PostgreSQL, when it is on one (for the office tasks too). */
  databaseUrl?: string;
}

/** What a flow sees of its worker. */
export interface E2eEnvironment extends Omit<WorkerDescription, 'index' | 'tileOrigin'> {
  browser: Browser;
  /** The map tile source compiled into the build. */
  tiles: Omit<TileServer, 'close'>;
}

export interface RunningWorker {
  description: WorkerDescription;
  /** The web export it serves. */
  buildDir: string;
  /** The agency backend's answers so far that left its contract. */
  contractViolations(): Promise<string[]>;
  /** Stops everything; violations of the contract were reported by `contractViolations`. */
  stop(): Promise<void>;
}

function log(line: string): void {
  process.stderr.write(`[e2e] ${line}\n`);
}

/** Starts worker `index`: its tile source, build, servers and nginx serving the build. */
export async function startWorker(index: number): Promise<RunningWorker> {
  const cleanups: (() => Promise<void>)[] = [];
  const stop = async () => {
    while (cleanups.length > 0) {
      try {
        await cleanups.pop()!();
      } catch (error) {
        log(`worker ${index}: cleanup failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  };
  try {
    const base = readPortSetting(process.env, 'E2E_PORT_BASE', DEFAULT_PORT_BASE) + index * PORTS_PER_WORKER;
    const [identityPort, agencyPort, webPort, tilePort] = await choosePorts(
      [base, base + 1, base + 2, base + 3],
      (wanted, chosen) =>
        log(`worker ${index}: port ${wanted} is busy; using ${chosen} (forces a new web build)`),
    );

    const tiles = await startTileServer(tilePort);
    cleanups.push(() => tiles.close());
    const buildEnv = {
      ...serverBuildEnv({ identityPort, agencyPort }),
      EXPO_PUBLIC_MAP_TILE_URL_TEMPLATE: tiles.urlTemplate,
    };
    const started = Date.now();
    const build = await ensureWebBuild(buildEnv);
    // In use this run: the run's end keeps it when it prunes the cache.
    const now = new Date();
    await utimes(build.dir, now, now);
    log(
      `worker ${index}: ${build.reused ? 'reusing' : 'built'} web export ` +
        `${path.relative(PROJECT_ROOT, build.dir)} (${Date.now() - started} ms)`,
    );

    const servers = await startSeededServers({ identityPort, agencyPort });
    cleanups.push(() => servers.stop().catch(() => undefined));

    const web = await startNginxSite(build.dir, webPort);
    cleanups.push(() => web.close());

    log(`worker ${index}: web ${web.url}, identity ${servers.identityUrl}, agency ${servers.agencyUrl}`);
    return {
      description: {
        index,
        webUrl: web.url,
        identityUrl: servers.identityUrl,
        agencyUrl: servers.agencyUrl,
        demoPassword: servers.demoPassword,
        loginEmailDomain: readAppSettings(process.env).loginEmailDomain,
        dataDir: servers.dataDir,
        tileOrigin: new URL(tiles.urlTemplate.replace(/\{\w\}/g, '0')).origin,
        buildEnv,
      },
      buildDir: build.dir,
      contractViolations: () => servers.contractViolations(),
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

let current: E2eEnvironment | null = null;

/** The running environment; only valid inside a flow. */
export function e2eEnvironment(): E2eEnvironment {
  if (!current) throw new Error('The end-to-end environment is not running');
  return current;
}

/** The worker fixture makes its worker the one `e2eEnvironment` gives, and later none. */
export function useEnvironment(worker: RunningWorker | null, browser?: Browser): E2eEnvironment | null {
  if (!worker || !browser) return (current = null);
  const { index: _index, tileOrigin, ...shared } = worker.description;
  current = { ...shared, browser, tiles: tileServerClient(tileOrigin) };
  return current;
}

/** The environment of the agency's office tool (`npm run agency`) for the running worker's backend. */
export function officeToolEnv(): NodeJS.ProcessEnv {
  const env = e2eEnvironment();
  return {
    ...process.env,
    DATA_DIR: env.dataDir,
    ...(env.databaseUrl ? { DATABASE_URL: env.databaseUrl } : {}),
  };
}
