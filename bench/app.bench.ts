// What a job seeker on a mid-range phone and a slow network waits for, side
// by side with the floor app (bench/floor: a bare expo-router stack with one
// tab), both built in this run on this machine. Prints one table and writes
// it as JSON to bench/results/latest.json; `--readme` also puts it into
// docs/benchmarks.md. Numbers only; nothing here asserts a speed.
//
// Settings (environment):
//   BENCH_REPEATS         repeats of each measurement, median reported (5)
//   BENCH_WINDOW_S        seconds each request count runs, scaled to a minute (20)
//   BENCH_CONCURRENCY     throttled pages measured at once (3)
//   BENCH_IDENTITY_PORT, BENCH_AGENCY_PORT   ports compiled into the build (18890, 18891)
//   BENCH_ONLY            some of web,requests,leaks,lists,native (all)
//   CHROMIUM_PATH         the browser (/usr/bin/chromium)
// A measurement that fails leaves a screenshot in bench/results/.
import { writeFigures } from './lib/readme-figures.ts';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { databaseSettings, openDatabase, type AgencyDatabase } from '../servers/agency/database.ts';
import { fillJobBoard } from '../servers/agency/bench-seed.ts';
import { DEMO_ACCOUNTS } from '../servers/agency/seed.ts';
import { startLocalServers, type LocalServers } from '../servers/testing/local-servers.ts';

import {
  buildFloorNative,
  buildFloorWeb,
  buildProjectNative,
  buildProjectWeb,
  type NativeSizes,
  type Platform,
} from './lib/builds.ts';
import {
  CPU_SLOWDOWN,
  firstContentfulPaint,
  openProbe,
  pageSleep,
  scrollToEnd,
  setHidden,
  type Live,
  type Probe,
  type StorageState,
} from './lib/probe.ts';
import { launchChromium, pickServerPorts, serveExport } from './lib/site.ts';
import { markdownTable, medianOf, settle, textTable, type ResultRow, type Row } from './lib/stats.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const REPEATS = Math.max(1, Number(process.env.BENCH_REPEATS ?? 5));
const WINDOW_S = Math.max(5, Number(process.env.BENCH_WINDOW_S ?? 20));
const CONCURRENCY = Math.max(1, Number(process.env.BENCH_CONCURRENCY ?? 3));
const PHASES = ['web', 'requests', 'leaks', 'lists', 'native'] as const;
const ONLY = new Set(
  process.env.BENCH_ONLY ? process.env.BENCH_ONLY.split(',').map((phase) => phase.trim()) : PHASES,
);
const runs = (phase: (typeof PHASES)[number]) => ONLY.has(phase);
const RESULTS_DIR = path.join(ROOT, 'bench', 'results');
const SMALL = 50;
const LARGE = 5000;

// A screenful (two cards on a phone) and a window of a few screens around it.
const MOUNTED_BOUND = 40;
const JOB_CARD = '[data-testid^="job-card-"][data-testid$="-shell"]';

type Role = 'worker' | 'employer' | 'promoter';

const ACCOUNTS: Record<Role, { phone: string; area: string }> = {
  worker: { phone: DEMO_ACCOUNTS.activeSeeker.phone, area: '/workers' },
  employer: { phone: DEMO_ACCOUNTS.employer.phone, area: '/employers' },
  promoter: { phone: DEMO_ACCOUNTS.promoter.phone, area: '/employees' },
};

/** A list screen as the benchmark opens it. */
interface ListScreen {
  name: string;
  role: Role | null;
  path: string;
  /** Backend path whose requests are the list's fetches. */
  endpoint: string;
  card: string;
  /** Test id of another tab of the same area. */
  otherTab: string;
  /** Jobs it shows for a board of `total` jobs; null when it does not list jobs. */
  jobsFor: ((total: number) => number) | null;
}

// The demo employer owns 5 of the 13 demo jobs and every job added for the benchmark.
const BOARD: ListScreen = {
  name: 'job board',
  role: null,
  path: '/workers',
  endpoint: '/api/v2/searchJob',
  card: JOB_CARD,
  otherTab: 'tab-workers-aboutUs',
  jobsFor: (total) => total,
};
const EMPLOYER_JOBS: ListScreen = {
  name: 'employer job list',
  role: 'employer',
  path: '/employers/JobsList',
  endpoint: '/api/v2/searchJobByEmployer',
  card: JOB_CARD,
  otherTab: 'tab-employers-Profile',
  jobsFor: (total) => total - 8,
};
const NAMES_LIST: ListScreen = {
  name: 'staff names list',
  role: 'promoter',
  path: '/employees',
  endpoint: '/api/v2/search_emp_activities',
  card: '[data-testid^="user-card-"]',
  otherTab: 'tab-employees-addClient',
  jobsFor: null,
};

/** The tabs each area's screen changes walk through. */
const AREA_TABS: Record<Role, string[]> = {
  worker: ['tab-workers-index', 'tab-workers-AppliedJobs', 'tab-workers-aboutUs', 'tab-workers-Profile'],
  employer: ['tab-employers-index', 'tab-employers-JobsList', 'tab-employers-Profile'],
  promoter: [
    'tab-employees-index',
    'tab-employees-addClient',
    'tab-employees-Profile',
    'tab-employees-jobsList',
  ],
};

function log(line: string): void {
  process.stderr.write(`[bench] ${line}\n`);
}

async function pool<T>(count: number, concurrency: number, task: (i: number) => Promise<T>): Promise<T[]> {
  const results: T[] = new Array(count);
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const i = next++;
      results[i] = await task(i);
    }
  };
  await Promise.all(Array.from({ length: Math.min(count, concurrency) }, worker));
  return results;
}

/** Runs `measure` REPEATS times; a failed repeat counts as n/a and is logged. */
async function repeat<T>(
  label: string,
  measure: (i: number) => Promise<T>,
  concurrency = CONCURRENCY,
): Promise<(T | null)[]> {
  const started = Date.now();
  const results = await pool(REPEATS, concurrency, async (i) => {
    try {
      return await measure(i);
    } catch (error) {
      log(`${label} #${i + 1}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
      return null;
    }
  });
  log(`${label}: ${REPEATS} repeats in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return results;
}

const pick = <T, K extends keyof T>(results: (T | null)[], key: K) =>
  medianOf(results.map((result) => (result ? (result[key] as unknown as number | null) : null)));

interface Bench {
  browser: Browser;
  servers: LocalServers;
  projectUrl: string;
  floorUrl: string;
  sessions: Partial<Record<Role, StorageState>>;
}

async function signIn(bench: Bench, role: Role): Promise<StorageState> {
  const probe = await openProbe(bench.browser, { throttle: false });
  try {
    const { page } = probe;
    await page.goto(`${bench.projectUrl}/login?type=${role}`);
    await page.getByTestId('login-phone').fill(ACCOUNTS[role].phone);
    await page.getByTestId('login-password').fill(bench.servers.demoPassword);
    await page.getByTestId('login-submit').click();
    await page.waitForURL((url) => url.pathname.replace(/\/+$/, '') === ACCOUNTS[role].area, {
      timeout: 20_000,
    });
    return await probe.context.storageState();
  } finally {
    await probe.close();
  }
}

/** Whether the screen lists cards yet (a placeholder lists none): unthrottled, one try. */
async function listShowsCards(bench: Bench, list: ListScreen): Promise<boolean> {
  const probe = await openProbe(bench.browser, {
    throttle: false,
    storageState: list.role ? bench.sessions[list.role] : undefined,
  });
  try {
    await probe.page.goto(`${bench.projectUrl}${list.path}`);
    await probe.page.waitForSelector(list.card, { timeout: 20_000 });
    return true;
  } catch {
    return false;
  } finally {
    await probe.close();
  }
}

/** Keeps what the page showed when a measurement failed. */
async function failed(probe: Probe, label: string, error: unknown): Promise<never> {
  const file = path.join(RESULTS_DIR, `failed-${label.replace(/[^a-z0-9]+/gi, '-')}.png`);
  await mkdir(RESULTS_DIR, { recursive: true });
  await probe.page.screenshot({ path: file }).catch(() => {});
  const pageError = probe.errors.length > 0 ? `; the page said: ${probe.errors[0]}` : '';
  throw new Error(
    `${error instanceof Error ? error.message.split('\n')[0] : String(error)} (screenshot ${path.relative(ROOT, file)})${pageError}`,
  );
}

// ---- web: first load, tab area, first paint, first job card ----

interface LoadFigures {
  firstLoadBytes: number;
  firstLoadFonts: number;
  fcp: number | null;
  areaBytes: number | null;
  areaFonts: number | null;
}

async function measureLoad(bench: Bench, app: 'project' | 'floor'): Promise<LoadFigures> {
  const probe = await openProbe(bench.browser, { throttle: true });
  try {
    const { page, traffic } = probe;
    const base = app === 'project' ? bench.projectUrl : bench.floorUrl;
    await page.goto(`${base}/`, { waitUntil: 'load', timeout: 90_000 });
    await traffic.idle(1500);
    const fcp = await firstContentfulPaint(page);
    const firstLoadBytes = traffic.bytes();
    const firstLoadFonts = traffic.byType().Font ?? 0;
    traffic.reset();
    if (app === 'project') await page.getByTestId('gateway-tile-workers').click();
    else await page.getByTestId('floor-open-area').click();
    await page.waitForURL(
      (url) => url.pathname.replace(/\/+$/, '') === (app === 'project' ? '/workers' : '/area'),
      { timeout: 60_000 },
    );
    await traffic.idle(1500);
    return {
      firstLoadBytes,
      firstLoadFonts,
      fcp,
      areaBytes: traffic.bytes(),
      areaFonts: traffic.byType().Font ?? 0,
    };
  } catch (error) {
    return await failed(probe, `load ${app}`, error);
  } finally {
    await probe.close();
  }
}

/** Navigation to the first job card on the job board, throttled. */
async function measureFirstCard(bench: Bench, list: ListScreen): Promise<number | null> {
  const probe = await openProbe(bench.browser, {
    throttle: true,
    watch: list.card,
    storageState: list.role ? bench.sessions[list.role] : undefined,
  });
  try {
    await probe.page.goto(`${bench.projectUrl}${list.path}`, { timeout: 90_000 });
    await probe.page.waitForSelector(list.card, { timeout: 90_000 });
    await probe.page.waitForFunction(
      () => (window as unknown as { __bench: { firstSeen: number | null } }).__bench.firstSeen !== null,
    );
    return await probe.firstSeen();
  } catch (error) {
    return await failed(probe, `first card ${list.name}`, error);
  } finally {
    await probe.close();
  }
}

/** The floor's counterpart: its tab area's first paint plus one round trip for the job list. */
async function measureFloorFirstCard(bench: Bench): Promise<number | null> {
  const probe = await openProbe(bench.browser, { throttle: true });
  try {
    await probe.page.goto(`${bench.floorUrl}/area`, { timeout: 90_000 });
    const fcp = await firstContentfulPaint(probe.page);
    const roundTrip = await probe.page.evaluate(async (url) => {
      const started = performance.now();
      const response = await fetch(url);
      await response.text();
      return performance.now() - started;
    }, `${bench.servers.agencyUrl}/api/v2/searchJob?city=&search=`);
    return fcp === null ? null : fcp + roundTrip;
  } catch (error) {
    return await failed(probe, 'measureFloorFirstCard', error);
  } finally {
    await probe.close();
  }
}

/** The floor's least job board: its route fetches the list after mount and draws the first name. */
const FLOOR_FIRST_JOB = '[data-testid="floor-first-job"]';

async function measureFloorFirstJob(bench: Bench): Promise<number | null> {
  const probe = await openProbe(bench.browser, { throttle: true, watch: FLOOR_FIRST_JOB });
  try {
    await probe.page.goto(`${bench.floorUrl}/jobs?api=${encodeURIComponent(bench.servers.agencyUrl)}`, {
      timeout: 90_000,
    });
    await probe.page.waitForSelector(FLOOR_FIRST_JOB, { timeout: 90_000 });
    await probe.page.waitForFunction(
      () => (window as unknown as { __bench: { firstSeen: number | null } }).__bench.firstSeen !== null,
    );
    return await probe.firstSeen();
  } catch (error) {
    return await failed(probe, 'floor first job', error);
  } finally {
    await probe.close();
  }
}

interface VisitFigures {
  /** First card of the second load in the same profile. */
  returnVisit: number | null;
  /** Cards on the board reloaded without a network (0: it did not load). */
  offlineCards: number;
}

/** One profile: a first visit, the return visit, then the board without a network. */
async function measureReturnAndOffline(bench: Bench): Promise<VisitFigures> {
  const probe = await openProbe(bench.browser, { throttle: true, watch: BOARD.card });
  try {
    const { page } = probe;
    const address = `${bench.projectUrl}${BOARD.path}`;
    await page.goto(address, { timeout: 90_000 });
    await page.waitForSelector(BOARD.card, { timeout: 90_000 });
    // What a first visit leaves: the service worker's files and the stored board.
    await page.waitForFunction(
      () => navigator.serviceWorker?.ready.then((registration) => registration.active?.state === 'activated'),
      null,
      { timeout: 90_000 },
    );
    await page.waitForFunction(() => localStorage.getItem('agency.jobBoard') !== null, null, {
      timeout: 90_000,
    });
    await probe.traffic.idle(1500);

    await page.goto(address, { timeout: 90_000 });
    await page.waitForSelector(BOARD.card, { timeout: 90_000 });
    await page.waitForFunction(
      () => (window as unknown as { __bench: { firstSeen: number | null } }).__bench.firstSeen !== null,
    );
    const returnVisit = await probe.firstSeen();

    await probe.goOffline();
    let offlineCards = 0;
    try {
      await page.reload({ timeout: 60_000 });
      await page.waitForSelector(BOARD.card, { timeout: 60_000 });
      offlineCards = await page.locator(BOARD.card).count();
    } catch {
      offlineCards = 0;
    }
    return { returnVisit, offlineCards };
  } catch (error) {
    return await failed(probe, 'return visit', error);
  } finally {
    await probe.close();
  }
}

/** The floor without a network after one visit: it has no service worker. */
async function measureFloorOffline(bench: Bench): Promise<number> {
  const probe = await openProbe(bench.browser, { throttle: false });
  try {
    const address = `${bench.floorUrl}/jobs?api=${encodeURIComponent(bench.servers.agencyUrl)}`;
    await probe.page.goto(address, { timeout: 90_000 });
    await probe.page.waitForSelector(FLOOR_FIRST_JOB, { timeout: 90_000 });
    await probe.goOffline();
    try {
      await probe.page.reload({ timeout: 30_000 });
      await probe.page.waitForSelector(FLOOR_FIRST_JOB, { timeout: 10_000 });
      return await probe.page.locator(FLOOR_FIRST_JOB).count();
    } catch {
      return 0;
    }
  } finally {
    await probe.close();
  }
}

// ---- lists: first card, mounted cards and heap after scrolling to the end ----

interface ListFigures {
  firstCard: number | null;
  mounted: number;
  most: number;
  heap: number;
}

async function measureList(bench: Bench, list: ListScreen): Promise<ListFigures> {
  const probe = await openProbe(bench.browser, {
    throttle: true,
    watch: list.card,
    storageState: list.role ? bench.sessions[list.role] : undefined,
  });
  try {
    const { page } = probe;
    await page.goto(`${bench.projectUrl}${list.path}`, { timeout: 120_000 });
    await page.waitForSelector(list.card, { timeout: 120_000 });
    await page.waitForFunction(
      () => (window as unknown as { __bench: { firstSeen: number | null } }).__bench.firstSeen !== null,
    );
    const firstCard = await probe.firstSeen();
    // The scroll itself runs at full speed: what counts is where it ends.
    await probe.setThrottle(false);
    const scrolled = await scrollToEnd(page, list.card);
    if (!scrolled.reachedEnd) log(`${list.name}: the scroll did not reach the end in time`);
    return { firstCard, mounted: scrolled.mounted, most: scrolled.most, heap: await probe.heap() };
  } catch (error) {
    return await failed(probe, `list ${list.name}`, error);
  } finally {
    await probe.close();
  }
}

// ---- requests per list per minute: in front, behind another tab, hidden ----

type Placement = 'front' | 'behind' | 'hidden';

async function countRequests(bench: Bench, list: ListScreen, placement: Placement): Promise<number> {
  const probe = await openProbe(bench.browser, {
    throttle: false,
    storageState: list.role ? bench.sessions[list.role] : undefined,
  });
  try {
    const { page } = probe;
    let count = 0;
    page.on('request', (request) => {
      if (request.method() !== 'OPTIONS' && new URL(request.url()).pathname === list.endpoint) count++;
    });
    await page.goto(`${bench.projectUrl}${list.path}`);
    await page.waitForSelector(list.card, { timeout: 30_000 });
    if (placement === 'behind') await page.getByTestId(list.otherTab).click();
    if (placement === 'hidden') await setHidden(page, true);
    await pageSleep(page, 1000);
    count = 0;
    await new Promise((resolve) => setTimeout(resolve, WINDOW_S * 1000));
    return (count * 60) / WINDOW_S;
  } catch (error) {
    return await failed(probe, `requests ${list.name} ${placement}`, error);
  } finally {
    await probe.close();
  }
}

// ---- leaks: live timers and listeners after 100 screen changes against after 1 ----

interface LeakFigures {
  /** After the first visit of every tab: tab screens stay mounted once visited, by design. */
  afterRound: Live;
  afterHundred: Live;
}

async function measureLeaks(bench: Bench, role: Role, changes: number): Promise<LeakFigures> {
  const probe = await openProbe(bench.browser, { throttle: false, storageState: bench.sessions[role] });
  try {
    const { page } = probe;
    const tabs = AREA_TABS[role];
    await page.goto(`${bench.projectUrl}${ACCOUNTS[role].area}`);
    await page.getByTestId(tabs[0]).waitFor({ timeout: 30_000 });
    await pageSleep(page, 1500);
    const change = async (i: number) => {
      await page.getByTestId(tabs[(i + 1) % tabs.length]).click();
      await pageSleep(page, 150);
    };
    for (let i = 0; i < tabs.length; i++) await change(i);
    await pageSleep(page, 2000);
    const afterRound = await probe.live();
    for (let i = tabs.length; i < changes; i++) await change(i);
    await pageSleep(page, 2000);
    return { afterRound, afterHundred: await probe.live() };
  } catch (error) {
    return await failed(probe, `leaks ${role}`, error);
  } finally {
    await probe.close();
  }
}

// ---- the run ----

async function main(): Promise<void> {
  const started = Date.now();
  const { identityPort, agencyPort } = await pickServerPorts();
  const buildEnv = {
    EXPO_PUBLIC_BACKEND_HOST: `http://127.0.0.1:${agencyPort}`,
    EXPO_PUBLIC_IDENTITY_ENDPOINT: `http://127.0.0.1:${identityPort}/v1`,
  };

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

  const servers = await startLocalServers({
    identityPort,
    agencyPort,
    seed: true,
    env: { AGENCY_CONTRACT_CHECK: '0' },
  });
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
    for (const role of Object.keys(ACCOUNTS) as Role[]) {
      try {
        bench.sessions[role] = await signIn(bench, role);
      } catch (error) {
        log(
          `signing in as ${role} failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`,
        );
      }
    }
    const shows = new Map<ListScreen, boolean>();
    for (const list of [BOARD, EMPLOYER_JOBS, NAMES_LIST]) {
      shows.set(
        list,
        (list.role === null || bench.sessions[list.role] !== undefined) &&
          (await listShowsCards(bench, list)),
      );
      if (!shows.get(list))
        log(`${list.name}: no cards at ${list.path} yet (a placeholder?): its figures are n/a`);
    }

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
  console.log(
    `\nApp benchmark (median of ${REPEATS}; Chromium with ${CPU_SLOWDOWN}× CPU slowdown and DevTools' Slow 4G where timed; both exports served by nginx)\n`,
  );
  console.log(textTable(results));
  const elapsed = (Date.now() - started) / 1000;
  console.log(
    `\n${results.filter((row) => row.met === false).length} target(s) not met; ${elapsed.toFixed(0)} s in all`,
  );
  await writeResults(results, elapsed);
}

async function webFigures(bench: Bench, shows: Map<ListScreen, boolean>, rows: Row[]): Promise<void> {
  // Web loads: the project's and the floor's repeats interleaved, so both see the same machine.
  const loads = await repeat('first load and tab area', async (i) => ({
    project: await measureLoad(bench, 'project'),
    floor: await measureLoad(bench, 'floor'),
    i,
  }));
  const load = (app: 'project' | 'floor', key: keyof LoadFigures) =>
    pick(
      loads.map((l) => (l ? l[app] : null)),
      key,
    );
  rows.push(
    {
      group: 'web',
      figure: 'first load of "/": compressed bytes',
      unit: 'bytes',
      project: load('project', 'firstLoadBytes'),
      floor: load('floor', 'firstLoadBytes'),
      maxRatio: 1.2,
    },
    {
      group: 'web',
      figure: '… of which fonts',
      unit: 'bytes',
      project: load('project', 'firstLoadFonts'),
      floor: load('floor', 'firstLoadFonts'),
    },
    {
      group: 'web',
      figure: 'opening a tab area: compressed bytes',
      unit: 'bytes',
      project: load('project', 'areaBytes'),
      floor: load('floor', 'areaBytes'),
      maxRatio: 0.6,
    },
    {
      group: 'web',
      figure: '… of which fonts',
      unit: 'bytes',
      project: load('project', 'areaFonts'),
      floor: load('floor', 'areaFonts'),
    },
    {
      group: 'web',
      figure: 'first contentful paint of "/"',
      unit: 'ms',
      project: load('project', 'fcp'),
      floor: load('floor', 'fcp'),
    },
  );

  const firstCards = await repeat('first job card', async () => ({
    project: shows.get(BOARD) ? await measureFirstCard(bench, BOARD) : null,
    floor: await measureFloorFirstCard(bench),
    floorFirstJob: await measureFloorFirstJob(bench),
  }));
  const firstVisit = pick(firstCards, 'project');
  rows.push(
    {
      group: 'web',
      figure: `navigation to the first job card (${SMALL} jobs; floor: first paint + one round trip)`,
      unit: 'ms',
      project: firstVisit,
      floor: pick(firstCards, 'floor'),
      maxRatio: 1.3,
    },
    {
      group: 'web',
      figure: `first visit: first job card (fresh profile; floor: its list route's first job name)`,
      unit: 'ms',
      project: firstVisit,
      floor: pick(firstCards, 'floorFirstJob'),
      maxRatio: 1.15,
    },
  );

  const visits = await repeat('return visit and offline', async () => ({
    project: shows.get(BOARD) ? await measureReturnAndOffline(bench) : null,
    floorOffline: await measureFloorOffline(bench),
  }));
  rows.push(
    {
      group: 'web',
      figure: 'return visit: first job card (same profile, second load)',
      unit: 'ms',
      project: medianOf(visits.map((visit) => visit?.project?.returnVisit ?? null)),
      against: { label: 'first visit', value: firstVisit },
      maxRatio: 0.5,
    },
    {
      group: 'web',
      figure: 'the board offline after one visit: cards shown (0: does not load)',
      unit: 'count',
      project: medianOf(visits.map((visit) => visit?.project?.offlineCards ?? null)),
      floor: medianOf(visits.map((visit) => visit?.floorOffline ?? null)),
      minValue: 1,
    },
  );
}

async function requestFigures(bench: Bench, shows: Map<ListScreen, boolean>, rows: Row[]): Promise<void> {
  // Request counts and leaks run unthrottled and in parallel: they count, they do not time.
  const requestLists = [BOARD, EMPLOYER_JOBS, NAMES_LIST];
  const placements: Placement[] = ['front', 'behind', 'hidden'];
  const requestStarted = Date.now();
  const counts = await Promise.all(
    requestLists.map((list) =>
      Promise.all(
        placements.map(async (placement) =>
          shows.get(list)
            ? medianOf(
                await pool(REPEATS, REPEATS, (i) =>
                  countRequests(bench, list, placement).catch((error: unknown) => {
                    log(
                      `${list.name} ${placement} #${i + 1}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`,
                    );
                    return null;
                  }),
                ),
              )
            : null,
        ),
      ),
    ),
  );
  log(`request counts: ${((Date.now() - requestStarted) / 1000).toFixed(1)} s`);
  requestLists.forEach((list, l) => {
    placements.forEach((placement, p) => {
      rows.push({
        group: 'requests',
        figure: `${list.name}: requests per minute, ${placement === 'front' ? 'in front' : placement === 'behind' ? 'behind another tab' : 'page hidden'}`,
        unit: 'per-minute',
        project: counts[l][p],
        maxValue: placement === 'front' ? 6 : 0,
        note: `counted over ${WINDOW_S} s, scaled to a minute`,
      });
    });
  });
}

async function leakFigures(bench: Bench, rows: Row[]): Promise<void> {
  const leakRoles = (Object.keys(AREA_TABS) as Role[]).filter((role) => bench.sessions[role] !== undefined);
  const leaks = await repeat(
    'screen changes',
    async () => {
      const perRole = await Promise.all(leakRoles.map((role) => measureLeaks(bench, role, 100)));
      const sum = (which: keyof LeakFigures, pickFrom: (live: Live) => number) =>
        perRole.reduce((total, figures) => total + pickFrom(figures[which]), 0);
      const timers = (live: Live) => live.timeouts + live.intervals;
      return {
        timersRound: sum('afterRound', timers),
        timersHundred: sum('afterHundred', timers),
        globalRound: sum('afterRound', (live) => live.globalListeners),
        globalHundred: sum('afterHundred', (live) => live.globalListeners),
        elementRound: sum('afterRound', (live) => live.elementListeners),
        elementHundred: sum('afterHundred', (live) => live.elementListeners),
      };
    },
    REPEATS,
  );
  const areas = leakRoles.length === 3 ? 'each of the three areas' : `${leakRoles.length} area(s)`;
  const leakRow = (
    what: string,
    round: 'timersRound' | 'globalRound' | 'elementRound',
    hundred: 'timersHundred' | 'globalHundred' | 'elementHundred',
  ): Row => ({
    group: 'leaks',
    figure: `${what}, 100 tab changes in ${areas} (floor column: after each tab once)`,
    unit: 'count',
    project: pick(leaks, hundred),
    floor: pick(leaks, round),
    maxValue: pick(leaks, round) ?? undefined,
    target: '≤ after each tab once',
  });
  rows.push(
    leakRow('live timers', 'timersRound', 'timersHundred'),
    leakRow('live global listeners', 'globalRound', 'globalHundred'),
    leakRow('live element listeners', 'elementRound', 'elementHundred'),
  );
}

async function listFigures(
  bench: Bench,
  db: AgencyDatabase,
  shows: Map<ListScreen, boolean>,
  rows: Row[],
): Promise<void> {
  // Long lists: the same screens with 50 and then 5,000 jobs on the board.
  const figures = new Map<string, (ListFigures | null)[]>();
  for (const total of [SMALL, LARGE]) {
    await fillJobBoard(db, total);
    for (const list of [BOARD, EMPLOYER_JOBS]) {
      figures.set(
        `${list.name} ${total}`,
        shows.get(list)
          ? await repeat(`${list.name}, ${total} jobs`, () => measureList(bench, list), REPEATS)
          : [null],
      );
    }
  }
  for (const list of [BOARD, EMPLOYER_JOBS]) {
    const small = figures.get(`${list.name} ${SMALL}`)!;
    const large = figures.get(`${list.name} ${LARGE}`)!;
    const smallLabel = `${list.jobsFor!(SMALL)} jobs`;
    const largeLabel = `${list.jobsFor!(LARGE).toLocaleString('en')} jobs`;
    const figure = (key: keyof ListFigures) => ({ small: pick(small, key), large: pick(large, key) });
    const first = figure('firstCard');
    const mounted = figure('mounted');
    const most = figure('most');
    const heap = figure('heap');
    rows.push(
      {
        group: 'lists',
        figure: `${list.name}, ${smallLabel}: time to the first card`,
        unit: 'ms',
        project: first.small,
      },
      {
        group: 'lists',
        figure: `${list.name}, ${largeLabel}: time to the first card`,
        unit: 'ms',
        project: first.large,
        against: { label: smallLabel, value: first.small },
        maxRatio: 1.5,
      },
      {
        group: 'lists',
        figure: `${list.name}, ${smallLabel}: cards mounted at the end`,
        unit: 'count',
        project: mounted.small,
        maxValue: MOUNTED_BOUND,
        target: `bounded: ≤ ${MOUNTED_BOUND}`,
        note: `most on the way ${most.small ?? 'n/a'}`,
      },
      {
        group: 'lists',
        figure: `${list.name}, ${largeLabel}: cards mounted at the end`,
        unit: 'count',
        project: mounted.large,
        against: { label: smallLabel, value: mounted.small },
        maxValue: MOUNTED_BOUND,
        target: `bounded: ≤ ${MOUNTED_BOUND}`,
        note: `most on the way ${most.large ?? 'n/a'}`,
      },
      {
        group: 'lists',
        figure: `${list.name}, ${smallLabel}: JS heap after scrolling to the end`,
        unit: 'bytes',
        project: heap.small,
      },
      {
        group: 'lists',
        figure: `${list.name}, ${largeLabel}: JS heap after scrolling to the end`,
        unit: 'bytes',
        project: heap.large,
        against: { label: smallLabel, value: heap.small },
      },
    );
  }
}

function nativeRows(project: Record<Platform, NativeSizes>, floor: Record<Platform, NativeSizes>): Row[] {
  const native = (platform: Platform, key: keyof NativeSizes, what: string): Row => ({
    group: 'native',
    figure: `${platform === 'ios' ? 'iOS' : 'Android'} ${what}`,
    unit: 'bytes',
    project: project[platform][key],
    floor: floor[platform][key],
  });
  return [
    native('android', 'bundle', 'bundle (Hermes bytecode)'),
    native('android', 'assets', 'assets (fonts, pictures)'),
    native('ios', 'bundle', 'bundle (Hermes bytecode)'),
    native('ios', 'assets', 'assets (fonts, pictures)'),
  ];
}

async function writeResults(results: ResultRow[], elapsedSeconds: number): Promise<void> {
  const dir = path.join(ROOT, 'bench', 'results');
  await mkdir(dir, { recursive: true });
  const file = path.join(dir, 'latest.json');
  const record = {
    measuredAt: new Date().toISOString(),
    repeats: REPEATS,
    requestWindowSeconds: WINDOW_S,
    elapsedSeconds: Math.round(elapsedSeconds),
    rows: results,
  };
  await writeFile(file, `${JSON.stringify(record, null, 2)}\n`);
  log(`wrote ${path.relative(ROOT, file)}`);
  if (process.argv.includes('--readme')) {
    const table = `Measured ${record.measuredAt.slice(0, 10)}, median of ${REPEATS}; both exports served by nginx with the generated configuration:\n\n${markdownTable(results)}\n`;
    if (await writeFigures('bench-table', table)) log('updated the table in docs/benchmarks.md');
    else log('docs/benchmarks.md has no bench table markers; left alone');
  }
}

await main();
