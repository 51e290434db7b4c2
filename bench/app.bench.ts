// What a job seeker on a mid-range phone and a slow network waits for, side
// by side with the floor app (bench/floor: a bare expo-router stack with one
// tab), both built in this run on this machine. Prints one table and writes
// it as JSON to bench/results/latest.json; `--readme` also puts it into
// docs/benchmarks.md. Numbers only; nothing here asserts a speed. Each phase
// is a module of bench/app/.
//
// Settings (environment):
//   BENCH_REPEATS         repeats of each measurement, median reported (5)
//   BENCH_WINDOW_S        seconds each request count runs, scaled to a minute (20)
//   BENCH_CONCURRENCY     throttled pages measured at once (3)
//   BENCH_IDENTITY_PORT, BENCH_AGENCY_PORT   ports compiled into the build (18890, 18891)
//   BENCH_ONLY            some of web,requests,leaks,lists,native (all)
//   CHROMIUM_PATH         the browser (/usr/bin/chromium)
// A measurement that fails leaves a screenshot in bench/results/.
import { serverBuildEnv, startSeededServers } from '../e2e/support/local-servers.ts';
import { fillJobBoard } from '../servers/agency/bench-seed.ts';
import { databaseSettings, openDatabase } from '../servers/agency/database.ts';

import { buildFloorNative, buildFloorWeb, buildProjectNative, buildProjectWeb } from './lib/builds.ts';
import { launchChromium, pickServerPorts, serveExport } from './lib/site.ts';
import { settle, type Row } from './lib/stats.ts';

import { log, SMALL, type Bench } from './app/common.ts';
import { leakFigures } from './app/leaks.ts';
import { listFigures } from './app/lists.ts';
import { nativeRows } from './app/native.ts';
import { writeResults } from './app/readme.ts';
import { requestFigures } from './app/requests.ts';
import { listsShowingCards, signInAll } from './app/sessions.ts';
import { printTable } from './app/table.ts';
import { webFigures } from './app/web.ts';

const PHASES = ['web', 'requests', 'leaks', 'lists', 'native'] as const;
const ONLY = new Set(
  process.env.BENCH_ONLY ? process.env.BENCH_ONLY.split(',').map((phase) => phase.trim()) : PHASES,
);
const runs = (phase: (typeof PHASES)[number]) => ONLY.has(phase);

async function main(): Promise<void> {
  const started = Date.now();
  const ports = await pickServerPorts();
  const buildEnv = serverBuildEnv(ports);

  log('building the project (web, then Android and iOS) and the floor app (web and native at once)');
  // The project's two exports share Metro's default cache, which each clears: one after the other.
  const projectBuilds = (async () => {
    const web = await buildProjectWeb(buildEnv);
    log(
      `project web export ${web.reused ? 'reused' : 'built'} (${((Date.now() - started) / 1000).toFixed(0)} s)`,
    );
    const native = runs('native') ? await buildProjectNative() : null;
    log(
      `project native exports ${native ? 'built' : 'skipped'} (${((Date.now() - started) / 1000).toFixed(0)} s)`,
    );
    return { web, native };
  })();
  const [project, floorWeb, floorNative] = await Promise.all([
    projectBuilds,
    buildFloorWeb(),
    runs('native') ? buildFloorNative() : null,
  ]);
  log(`floor exports built; all builds done in ${((Date.now() - started) / 1000).toFixed(0)} s`);

  const servers = await startSeededServers(ports, { AGENCY_CONTRACT_CHECK: '0' });
  const db = await openDatabase(databaseSettings(servers.dataDir, {}));
  const siteSettings = {
    EXPO_PUBLIC_BACKEND_HOST: servers.agencyUrl,
    EXPO_PUBLIC_IDENTITY_ENDPOINT: servers.identityUrl,
  };
  const projectSite = await serveExport(project.web.dir, { madeBy: 'build:web', settings: siteSettings });
  const floorSite = await serveExport(floorWeb, { madeBy: 'expo export', settings: siteSettings });
  const browser = await launchChromium();
  const bench: Bench = {
    browser,
    servers,
    projectUrl: projectSite.url,
    floorUrl: floorSite.url,
    sessions: {},
  };
  const rows: Row[] = [];

  try {
    await fillJobBoard(db, SMALL);
    await signInAll(bench);
    const shows = await listsShowingCards(bench);

    if (runs('web')) await webFigures(bench, shows, rows);
    if (runs('requests')) await requestFigures(bench, shows, rows);
    if (runs('leaks')) await leakFigures(bench, rows);
    if (runs('lists')) await listFigures(bench, db, shows, rows);
  } finally {
    await browser.close().catch(() => {});
    await projectSite.close();
    await floorSite.close();
    await db.close();
    await servers.stop();
  }
  if (project.native && floorNative) rows.push(...nativeRows(project.native, floorNative));

  const results = rows.map(settle);
  const elapsed = (Date.now() - started) / 1000;
  printTable(results, elapsed);
  await writeResults(results, elapsed);
}

// An error that gets out of `main` rejects here and ends the process with a failure code. Targets
// that were not met are just reported and do not change the exit code.
await main();
