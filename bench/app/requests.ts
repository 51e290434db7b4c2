// The requests phase: each list's requests per minute in front, behind
// another tab and with the page hidden.
import { openProbe, pageSleep, setHidden } from '../lib/probe.ts';
import { medianOf, type Row } from '../lib/stats.ts';

import {
  BOARD,
  EMPLOYER_JOBS,
  failed,
  log,
  NAMES_LIST,
  pool,
  REPEATS,
  WINDOW_S,
  type Bench,
  type ListScreen,
} from './common.ts';

type Placement = 'front' | 'behind' | 'hidden';

/**
 * Counts one list's fetches in one placement, on a page of its own, and returns them per minute.
 */
async function countRequests(bench: Bench, list: ListScreen, placement: Placement): Promise<number> {
  const probe = await openProbe(bench.browser, {
    throttle: false,
    storageState: list.role ? bench.sessions[list.role] : undefined,
  });
  try {
    const { page } = probe;
    let count = 0;
    page.on('request', (request) => {
      // `OPTIONS` is left out because a cross-origin fetch may send a preflight first, which would
      // count one fetch twice. Comparing the path alone ignores the query string.
      if (request.method() !== 'OPTIONS' && new URL(request.url()).pathname === list.endpoint) count++;
    });
    await page.goto(`${bench.projectUrl}${list.path}`);
    await page.waitForSelector(list.card, { timeout: 30_000 });
    // The switch comes only after a card has appeared, so the list has loaded and had its chance
    // to start polling before it is covered or hidden.
    if (placement === 'behind') await page.getByTestId(list.otherTab).click();
    if (placement === 'hidden') await setHidden(page, true);
    await pageSleep(page, 1000);
    // Drops the requests of the first load and of the switch itself; only those begun after this
    // point count.
    count = 0;
    await new Promise((resolve) => setTimeout(resolve, WINDOW_S * 1000));
    // With a 20-second window each request weighs 3 per minute, so two requests give 6.
    return (count * 60) / WINDOW_S;
  } catch (error) {
    return await failed(probe, `requests ${list.name} ${placement}`, error);
  } finally {
    await probe.close();
  }
}

export async function requestFigures(
  bench: Bench,
  shows: Map<ListScreen, boolean>,
  rows: Row[],
): Promise<void> {
  // Request counts and leaks run unthrottled and in parallel: they count, they do not time.
  const requestLists = [BOARD, EMPLOYER_JOBS, NAMES_LIST];
  const placements: Placement[] = ['front', 'behind', 'hidden'];
  const requestStarted = Date.now();
  // All lists, placements and repeats run at once: with 5 repeats, up to 3 × 3 × 5 = 45 pages.
  // `Promise.all` keeps the input order, which the `[l][p]` lookup below relies on.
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
                    // A failed repeat becomes null, so the others still give a median.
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
      // In front, 6 per minute allows one fetch every ten seconds; behind another tab or hidden, a
      // single counted request already exceeds the limit of 0.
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
