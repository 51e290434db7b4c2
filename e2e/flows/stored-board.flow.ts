// The job board's stored copy through refreshes that get no answer: a poll
// answered 500, a refresh that hangs until the page is closed, and two visits
// in a row without a network. Each leaves the last good answer in storage,
// so the next visit still opens with those jobs.
import assert from 'node:assert/strict';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { clearFaults, setFault } from '../../servers/testing/faults-client.ts';
import { expectPath, expectText, open } from '../support/auth-steps.ts';
import { SCREENSHOT_DIR } from '../support/environment.ts';
import { expect, test, type Flow } from '../support/fixtures.ts';
import {
  expectReportsOffline,
  goOffline,
  OFFLINE_NOTICE,
  recordOnLineAtStart,
  STORED_BOARD_KEY,
  shownJobs,
  waitForServiceWorker,
  waitForStoredBoard,
} from '../support/offline-steps.ts';
import { answerOf, returnToForeground, waitUntil } from '../support/faults-steps.ts';

const FIRST_CARD = '[data-testid^="job-card-"][data-testid$="-name"]';

interface StoredCopy {
  /** When the copy was written (the page's clock). */
  timestamp: number;
  /** The titles of each stored board. */
  boards: string[][];
}

function readCopy(page: Page): Promise<StoredCopy | null> {
  return page.evaluate((key) => {
    const text = localStorage.getItem(key);
    if (text === null) return null;
    const copy = JSON.parse(text) as {
      timestamp: number;
      clientState: { queries: { state: { data?: { jop_name: string }[] } }[] };
    };
    return {
      timestamp: copy.timestamp,
      boards: copy.clientState.queries.map((query) => (query.state.data ?? []).map((job) => job.jop_name)),
    };
  }, STORED_BOARD_KEY);
}

/**
 * Runs `refresh` (which must make the board ask, and fail) and waits for the
 * copy written for that failure: writes are throttled, so the one to check is
 * the first one stamped after the refresh began.
 */
async function copyAfter(page: Page, refresh: () => Promise<void>): Promise<StoredCopy | null> {
  const from = await page.evaluate(() => Date.now());
  await refresh();
  return waitUntil(
    () => readCopy(page),
    (copy) => copy === null || copy.timestamp >= from,
    'the board is written again after the failed refresh',
  );
}

/** The stored jobs, the first of them as the board shows them. */
async function firstVisit(flow: Flow): Promise<string[]> {
  await open(flow, '/workers');
  const jobs = await waitUntil(
    () => shownJobs(flow.page),
    (names) => names.length >= 5,
    'the seeded jobs show',
  );
  await waitForStoredBoard(flow.page);
  const stored = await waitUntil(
    () => readCopy(flow.page),
    (copy) => (copy?.boards[0]?.length ?? 0) >= jobs.length,
    'the whole board is stored',
  );
  return stored!.boards[0];
}

/** Reloads the page without a network, as the shared offline steps go offline. */
async function reloadOffline(flow: Flow): Promise<void> {
  const { page } = flow;
  await recordOnLineAtStart(page);
  await goOffline(page);
  await page.reload();
  await expectReportsOffline(page, { fromStart: true });
}

test.describe('the stored job board', () => {
  test('a poll answered 500 and a refresh that hangs until the page is closed leave the stored jobs', async ({
    flow,
  }) => {
    const { page, context } = flow;
    const agency = flow.env.agencyUrl;
    await clearFaults(agency, '/searchJob');
    try {
      const stored = await firstVisit(flow);

      await setFault(agency, { path: '/searchJob', fault: 'status', status: 500, times: 1 });
      const afterFailure = await copyAfter(page, async () => {
        const answered = answerOf(page, '/searchJob');
        await returnToForeground(page);
        await answered;
        await expectText(page, 'job-board-screen-message-title', 'خطأ');
      });
      assert.deepEqual(afterFailure?.boards, [stored], 'the 500 left the stored board whole');

      // A visit whose refresh never answers, closed before it does (the
      // first page away from the board meanwhile, so that it asks nothing).
      await page.goto('about:blank');
      await setFault(agency, { path: '/searchJob', fault: 'hang', times: 1 });
      const hanging = await context.newPage();
      const asked = hanging.waitForRequest((request) =>
        new URL(request.url()).pathname.endsWith('/searchJob'),
      );
      await hanging.goto(flow.url('/workers'));
      await asked;
      await expect(hanging.locator(FIRST_CARD).first()).toBeVisible();
      const whileHanging = await shownJobs(hanging);
      assert.deepEqual(whileHanging, stored.slice(0, whileHanging.length));
      await hanging.close();

      // The next visit opens with them before its own (slow) answer is in.
      await setFault(agency, { path: '/searchJob', fault: 'delay', delayMs: 4000, times: 1 });
      let answered = false;
      page.on('response', (response) => {
        if (new URL(response.url()).pathname.endsWith('/searchJob')) answered = true;
      });
      await open(flow, '/workers');
      await expect(page.locator(FIRST_CARD).first()).toBeVisible();
      const shown = await shownJobs(page);
      assert.equal(answered, false, 'the jobs came from storage, before the answer');
      assert.deepEqual(shown, stored.slice(0, shown.length));
      assert.deepEqual((await readCopy(page))?.boards, [stored]);
    } finally {
      await clearFaults(agency, '/searchJob');
    }
  });

  test.describe(() => {
    test.use({ serviceWorkers: 'allow' });
    test('two visits in a row without a network both open with the last jobs and the notice', async ({
      flow,
    }) => {
      const { page } = flow;
      const stored = await firstVisit(flow);
      await waitForServiceWorker(page);

      for (const visit of ['first', 'second']) {
        await reloadOffline(flow);
        await expectPath(page, '/workers');
        await expect(page.getByText(OFFLINE_NOTICE, { exact: true })).toBeVisible();
        await expect(page.locator(FIRST_CARD).first()).toBeVisible();
        const shown = await shownJobs(page);
        assert.deepEqual({ visit, shown }, { visit, shown: stored.slice(0, shown.length) });
        // Another refresh without a network: what is stored after it.
        const copy = await copyAfter(page, async () => {
          const failed = page.waitForEvent('requestfailed', {
            predicate: (request) => new URL(request.url()).pathname.endsWith('/searchJob'),
            timeout: 20_000,
          });
          await returnToForeground(page);
          await failed;
        });
        assert.deepEqual({ visit, boards: copy?.boards }, { visit, boards: [stored] });
      }
      await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'workers-job-board-offline-second.png') });
    });
  });
});
