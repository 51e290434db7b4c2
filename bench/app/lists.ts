// The lists phase: first card, mounted cards and heap after scrolling to the
// end, on a board of 50 and then 5,000 jobs.
import type { AgencyDatabase } from '../../servers/agency/database.ts';
import { fillJobBoard } from '../../servers/agency/bench-seed.ts';

import { openProbe, scrollToEnd } from '../lib/probe.ts';
import type { Row } from '../lib/stats.ts';

import {
  BOARD,
  EMPLOYER_JOBS,
  failed,
  LARGE,
  log,
  pick,
  repeat,
  REPEATS,
  SMALL,
  type Bench,
  type ListScreen,
} from './common.ts';

// A screenful (two cards on a phone) and a window of a few screens around it.
const MOUNTED_BOUND = 40;

interface ListFigures {
  /**
   * Milliseconds until the first card, taken while the page is still throttled.
   */
  firstCard: number | null;
  /**
   * Cards in the page where the scroll stopped; `most` is the highest number met on the way there.
   */
  mounted: number;
  most: number;
  heap: number;
}

/**
 * Loads the list throttled for the first-card time, then scrolls unthrottled on the same page for
 * the card counts and the heap. Both kinds of figure thus come from one visit, and the order of
 * the steps must stay as it is.
 */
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
    // A card in the page does not mean that the probe has noted it yet. Waiting for `firstSeen`
    // keeps the next read from returning null for a card that is already there.
    await page.waitForFunction(
      () => (window as unknown as { __bench: { firstSeen: number | null } }).__bench.firstSeen !== null,
    );
    const firstCard = await probe.firstSeen();
    // The scroll itself runs at full speed: what counts is where it ends.
    await probe.setThrottle(false);
    const scrolled = await scrollToEnd(page, list.card);
    // Stopping short is only logged: the repeat still counts, with the figures from where the
    // scroll stopped.
    if (!scrolled.reachedEnd) log(`${list.name}: the scroll did not reach the end in time`);
    // The heap is read last, after the scroll, so it includes whatever the list kept while moving
    // through its rows.
    return { firstCard, mounted: scrolled.mounted, most: scrolled.most, heap: await probe.heap() };
  } catch (error) {
    // The label has no repeat number, so failed repeats of the same list write to one screenshot
    // file and the last one stays.
    return await failed(probe, `list ${list.name}`, error);
  } finally {
    await probe.close();
  }
}

export async function listFigures(
  bench: Bench,
  db: AgencyDatabase,
  shows: Map<ListScreen, boolean>,
  rows: Row[],
): Promise<void> {
  // Long lists: the same screens with 50 and then 5,000 jobs on the board.
  const figures = new Map<string, (ListFigures | null)[]>();
  // One size at a time, each awaited to its end: all pages read the same database, so filling the
  // board for the next size during a measurement would change the list under it. The board is left
  // filled for `LARGE`.
  for (const total of [SMALL, LARGE]) {
    await fillJobBoard(db, total);
    for (const list of [BOARD, EMPLOYER_JOBS]) {
      // A list that `shows` does not mark as showing cards gets a single null instead of a run.
      // The key exists either way, which the `!` on the lookups below depends on, and its rows are
      // still printed.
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
    // The label gives what the list itself shows, not the board's total: for 50 and 5,000 jobs the
    // job board says 50 and 5,000, the employer's list 42 and 4,992.
    const smallLabel = `${list.jobsFor!(SMALL)} jobs`;
    const largeLabel = `${list.jobsFor!(LARGE).toLocaleString('en')} jobs`;
    // Takes the median of each field separately, so the figures of one list may come from
    // different repeats.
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
