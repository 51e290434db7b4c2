// The leaks phase: live timers and listeners after 100 screen changes
// against after one visit of every tab.
import { openProbe, pageSleep, type Live } from '../lib/probe.ts';
import type { Row } from '../lib/stats.ts';

import { ACCOUNTS, failed, pick, repeat, REPEATS, type Bench, type Role } from './common.ts';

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

interface LeakFigures {
  /** After the first visit of every tab: tab screens stay mounted once visited, by design. */
  afterRound: Live;
  /**
   * Read on the same page once all `changes` clicks are done, the first round's included: for 100
   * changes over four tabs, 96 more clicks separate the two readings.
   */
  afterHundred: Live;
}

/**
 * Opens one page as `role` and walks its tabs in a circle, reading the live counts twice without a
 * reload in between, so that any difference comes from the tab changes alone.
 */
async function measureLeaks(bench: Bench, role: Role, changes: number): Promise<LeakFigures> {
  const probe = await openProbe(bench.browser, { throttle: false, storageState: bench.sessions[role] });
  try {
    const { page } = probe;
    const tabs = AREA_TABS[role];
    await page.goto(`${bench.projectUrl}${ACCOUNTS[role].area}`);
    await page.getByTestId(tabs[0]).waitFor({ timeout: 30_000 });
    await pageSleep(page, 1500);
    const change = async (i: number) => {
      // The page starts on `tabs[0]`, so click 0 goes to `tabs[1]` and the last click of a round
      // wraps back: four tabs are visited as 1, 2, 3, 0. One round therefore covers every tab and
      // ends where it began.
      await page.getByTestId(tabs[(i + 1) % tabs.length]).click();
      await pageSleep(page, 150);
    };
    for (let i = 0; i < tabs.length; i++) await change(i);
    // The same two-second pause comes before both readings, so that short timers started by the
    // last click weigh on neither more than on the other.
    await pageSleep(page, 2000);
    const afterRound = await probe.live();
    for (let i = tabs.length; i < changes; i++) await change(i);
    await pageSleep(page, 2000);
    return { afterRound, afterHundred: await probe.live() };
  } catch (error) {
    // `failed` always throws, and the `await` matters: it holds back the `finally` until the
    // screenshot is taken, which needs the page still open.
    return await failed(probe, `leaks ${role}`, error);
  } finally {
    await probe.close();
  }
}

export async function leakFigures(bench: Bench, rows: Row[]): Promise<void> {
  // A role without a stored session is left out of both readings, so the totals stay comparable;
  // the row label then gives the smaller number of areas.
  const leakRoles = (Object.keys(AREA_TABS) as Role[]).filter((role) => bench.sessions[role] !== undefined);
  const leaks = await repeat(
    'screen changes',
    async () => {
      // The areas run side by side, each in its own probe. If one fails, the whole repeat becomes
      // null, so a partial sum never enters the median.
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
  // The floor column holds the project's own count after the first round, not the floor app's.
  // That count is also the limit: a median of 12 after the round allows at most 12 after the
  // hundred. Without a median the limit is left undefined.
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
