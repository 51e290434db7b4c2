// The web phase: first load, opening a tab area, first paint, the first job
// card on a first and a return visit, and the board without a network.
import { firstContentfulPaint, openProbe } from '../lib/probe.ts';
import { medianOf, type Row } from '../lib/stats.ts';

import { BOARD, failed, pick, repeat, SMALL, type Bench, type ListScreen } from './common.ts';

/**
 * The figures of one load. webFigures picks them by key, so a renamed field must change there too.
 * fcp is null when no first contentful paint was reported before firstContentfulPaint timed out.
 */
interface LoadFigures {
  firstLoadBytes: number;
  firstLoadFonts: number;
  fcp: number | null;
  areaBytes: number | null;
  areaFonts: number | null;
}

/**
 * Takes two measurements from one page: the first load of "/", then what opening a tab area adds.
 * The counters are read and reset between them.
 */
async function measureLoad(bench: Bench, app: 'project' | 'floor'): Promise<LoadFigures> {
  const probe = await openProbe(bench.browser, { throttle: true });
  try {
    const { page, traffic } = probe;
    const base = app === 'project' ? bench.projectUrl : bench.floorUrl;
    await page.goto(`${base}/`, { waitUntil: 'load', timeout: 90_000 });
    // The load event doesn't cover requests that scripts start later, so the bytes are read only
    // after 1.5 s with no request open. idle() throws if that never happens within its 90 s
    // default.
    await traffic.idle(1500);
    const fcp = await firstContentfulPaint(page);
    const firstLoadBytes = traffic.bytes();
    // byType() has no Font key when no font was fetched, hence the 0.
    const firstLoadFonts = traffic.byType().Font ?? 0;
    // The reset must come after the reads above and before the click. With 900,000 bytes on first
    // load and 50,000 after the click, areaBytes is then 50,000, not 950,000.
    traffic.reset();
    if (app === 'project') await page.getByTestId('gateway-tile-workers').click();
    else await page.getByTestId('floor-open-area').click();
    // Trailing slashes are stripped, so "/workers/" and "/workers" both count as arrived.
    await page.waitForURL(
      (url) => url.pathname.replace(/\/+$/, '') === (app === 'project' ? '/workers' : '/area'),
      { timeout: 60_000 },
    );
    // The address can change before the area's own files have arrived, so the counters wait for
    // quiet again.
    await traffic.idle(1500);
    return {
      firstLoadBytes,
      firstLoadFonts,
      fcp,
      areaBytes: traffic.bytes(),
      areaFonts: traffic.byType().Font ?? 0,
    };
  } catch (error) {
    // The await matters: finally closes the probe only once failed() has settled, so the page is
    // still open while it runs.
    return await failed(probe, `load ${app}`, error);
  } finally {
    await probe.close();
  }
}

/** Navigation to the first job card on the job board, throttled. */
async function measureFirstCard(bench: Bench, list: ListScreen): Promise<number | null> {
  // watch makes the init script note the first match. A list with a role starts from that role's
  // stored session, and one without starts from an empty profile.
  const probe = await openProbe(bench.browser, {
    throttle: true,
    watch: list.card,
    storageState: list.role ? bench.sessions[list.role] : undefined,
  });
  try {
    await probe.page.goto(`${bench.projectUrl}${list.path}`, { timeout: 90_000 });
    await probe.page.waitForSelector(list.card, { timeout: 90_000 });
    // The selector can match before firstSeen is set, because the observer writes it in the next
    // animation frame. Reading it without this wait could give null.
    await probe.page.waitForFunction(
      () => (window as unknown as { __bench: { firstSeen: number | null } }).__bench.firstSeen !== null,
    );
    // The value is the page's own performance.now(), which counts from the start of this
    // navigation, so no start time is kept here.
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
    // The fetch runs inside the page so that it passes through the throttled network, and reading
    // the text includes the body's download in the time.
    const roundTrip = await probe.page.evaluate(async (url) => {
      const started = performance.now();
      const response = await fetch(url);
      await response.text();
      return performance.now() - started;
    }, `${bench.servers.agencyUrl}/api/v2/searchJob?city=&search=`);
    // A paint at 1,800 ms and a round trip of 700 ms give 2,500. Without a paint there is no sum,
    // so the result is null.
    return fcp === null ? null : fcp + roundTrip;
  } catch (error) {
    return await failed(probe, 'measureFloorFirstCard', error);
  } finally {
    await probe.close();
  }
}

/** The floor's least job board: its route fetches the list after mount and draws the first name. */
const FLOOR_FIRST_JOB = '[data-testid="floor-first-job"]';

/**
 * Timed the same way as measureFirstCard, with the same throttling and the same observer, so the
 * two numbers can be compared.
 */
async function measureFloorFirstJob(bench: Bench): Promise<number | null> {
  const probe = await openProbe(bench.browser, { throttle: true, watch: FLOOR_FIRST_JOB });
  try {
    // The backend address is itself a URL, so it is encoded to stay one query value.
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
  // All three loads share this one context. Its storage and service worker carry over from one to
  // the next, so the steps can't be reordered or split across probes.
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
    // Lets the first visit's open requests finish, so they don't compete with the return visit for
    // the slow network.
    await probe.traffic.idle(1500);

    // A full navigation makes a new document: the init script runs again, firstSeen starts at null
    // and the clock restarts. The figure therefore belongs to this load alone.
    await page.goto(address, { timeout: 90_000 });
    await page.waitForSelector(BOARD.card, { timeout: 90_000 });
    await page.waitForFunction(
      () => (window as unknown as { __bench: { firstSeen: number | null } }).__bench.firstSeen !== null,
    );
    // Must be read before the reload below, which replaces the document and its __bench.
    const returnVisit = await probe.firstSeen();

    await probe.goOffline();
    let offlineCards = 0;
    // Failing to load offline is a result, not a failed run. The inner catch turns it into 0 cards
    // and keeps the returnVisit already measured.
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
  // Unthrottled, because only a count is reported and no time.
  const probe = await openProbe(bench.browser, { throttle: false });
  try {
    const address = `${bench.floorUrl}/jobs?api=${encodeURIComponent(bench.servers.agencyUrl)}`;
    await probe.page.goto(address, { timeout: 90_000 });
    await probe.page.waitForSelector(FLOOR_FIRST_JOB, { timeout: 90_000 });
    await probe.goOffline();
    // Only the offline reload is caught and becomes 0. An error in the online visit before it
    // rejects to the caller.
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

/**
 * Appends to the caller's rows in place, in the order they are pushed. The probes are awaited one
 * after another, so no two pages compete for the machine.
 */
export async function webFigures(bench: Bench, shows: Map<ListScreen, boolean>, rows: Row[]): Promise<void> {
  // Web loads: the project's and the floor's repeats interleaved, so both see the same machine.
  const loads = await repeat('first load and tab area', async (i) => ({
    project: await measureLoad(bench, 'project'),
    floor: await measureLoad(bench, 'floor'),
    i,
  }));
  // A repeat that gave no result stays in the list as null instead of being dropped.
  const load = (app: 'project' | 'floor', key: keyof LoadFigures) =>
    pick(
      loads.map((l) => (l ? l[app] : null)),
      key,
    );
  // The font rows are a part of the byte row above them, not an addition to it.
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

  // If the board shows no cards, the project side is null at once instead of waiting out a 90 s
  // timeout, and the floor is still measured.
  const firstCards = await repeat('first job card', async () => ({
    project: shows.get(BOARD) ? await measureFirstCard(bench, BOARD) : null,
    floor: await measureFloorFirstCard(bench),
    floorFirstJob: await measureFloorFirstJob(bench),
  }));
  // Used in three rows: both first-card rows and, further down, as the value the return visit is
  // compared with.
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
  // The return visit is set against the project's own first visit: 1,800 ms after 4,000 ms is a
  // ratio of 0.45. In the offline row, ?? keeps a measured 0 as 0, and only a missing visit
  // becomes null.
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
