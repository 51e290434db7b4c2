/*
 * Visits the job board once with a network, cuts the connection, reloads, and then reconnects. The
 * names read online are the reference for what the offline board must show. Service workers have
 * to be allowed for this flow, because the reload without a network depends on one.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import { expectPath, open } from '../support/auth-steps.ts';
import { SCREENSHOT_DIR } from '../support/environment.ts';
import { runFlow } from '../support/flow.ts';
import {
  OFFLINE_NOTICE,
  shownJobs,
  waitForServiceWorker,
  waitForStoredBoard,
} from '../support/offline-steps.ts';

const FETCH_FAILED = 'حدث خطأ أثناء جلب الوظائف';

describe('job board without a network', () => {
  it('after one visit: opens with the last jobs and the notice; back online it fetches at once and the notice goes', () =>
    runFlow(
      'offline-board',
      async (flow) => {
        const { page, context } = flow;
        await open(flow, '/workers');
        await page
          .getByTestId('job-card-1-name')
          .or(page.locator('[data-testid^="job-card-"][data-testid$="-name"]').first())
          .waitFor();
        const online = await shownJobs(page);
        assert.ok(online.length >= 3, `the board shows jobs: ${JSON.stringify(online)}`);
        // Both waits must come before the connection is cut. Without the worker the reload would
        // have no page to show, and without the stored board there would be no jobs to list.
        await waitForServiceWorker(page);
        await waitForStoredBoard(page);

        await context.setOffline(true);
        await page.reload();
        await expectPath(page, '/workers');
        const notice = page.getByText(OFFLINE_NOTICE, { exact: true });
        await notice.waitFor();
        await page.locator('[data-testid^="job-card-"][data-testid$="-name"]').first().waitFor();
        // Compares the first three names in order; later entries may differ without failing the
        // flow.
        assert.deepEqual((await shownJobs(page)).slice(0, 3), online.slice(0, 3));
        // Above the list, in the palette's warning colour (#FFEB3B).
        assert.equal(await notice.evaluate((node) => getComputedStyle(node).color), 'rgb(255, 235, 59)');
        const noticeBottom = (await notice.boundingBox())!.y;
        const firstCard = (await page
          .locator('[data-testid^="job-card-"][data-testid$="-name"]')
          .first()
          .boundingBox())!.y;
        // y grows downwards, so the smaller value is the higher one on the page.
        assert.ok(noticeBottom < firstCard, 'the notice stands above the list');
        assert.equal(await page.getByText(FETCH_FAILED).count(), 0, 'no fetch-error box while offline');
        await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'workers-job-board-offline.png') });

        // The wait is set up before the network returns, so an immediate refetch is not missed.
        // Failed answers are passed over, and without a successful one within 15 seconds the flow
        // fails.
        const refetched = page.waitForResponse(
          (response) => response.url().includes('/searchJob') && response.ok(),
          { timeout: 15_000 },
        );
        await context.setOffline(false);
        await refetched;
        // Detached means that the notice has left the DOM; merely hiding it would not end this
        // wait.
        await notice.waitFor({ state: 'detached' });
        assert.equal(await page.getByText(FETCH_FAILED).count(), 0);
      },
      { serviceWorkers: 'allow' },
    ));
});
