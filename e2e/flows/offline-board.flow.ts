import path from 'node:path';

import type { APIResponse, Page } from '@playwright/test';

import { expectPath, open } from '../support/auth-steps.ts';
import { SCREENSHOT_DIR } from '../support/environment.ts';
import { expect, test, type Flow } from '../support/fixtures.ts';
import {
  expectReportsOffline,
  goOffline,
  goOnline,
  OFFLINE_NOTICE,
  recordOnLineAtStart,
  shownJobs,
  waitForServiceWorker,
  waitForStoredBoard,
} from '../support/offline-steps.ts';

const FETCH_FAILED = 'حدث خطأ أثناء جلب الوظائف';
// The lists' refresh period (POLLING_PERIOD_MS of the app's query client).
const POLLING_PERIOD_MS = 10_000;
const CARD_NAMES = '[data-testid^="job-card-"][data-testid$="-name"]';

/** One online visit of the board: returns the jobs it showed, once they are stored. */
async function visitBoard(flow: Flow): Promise<string[]> {
  const { page } = flow;
  await open(flow, '/workers');
  await expect(page.getByTestId('job-card-1-name').or(page.locator(CARD_NAMES).first())).toBeVisible();
  const online = await shownJobs(page);
  expect(online.length, `the board shows jobs: ${JSON.stringify(online)}`).toBeGreaterThanOrEqual(3);
  await waitForStoredBoard(page);
  return online;
}

/** Offline: the notice over the stored jobs, and no fetch-error box. */
async function expectStoredBoardWithNotice(page: Page, online: string[]): Promise<void> {
  await expect(page.getByText(OFFLINE_NOTICE, { exact: true })).toBeVisible();
  await expect(page.locator(CARD_NAMES).first()).toBeVisible();
  expect((await shownJobs(page)).slice(0, 3)).toEqual(online.slice(0, 3));
  await expect(page.getByText(FETCH_FAILED), 'no fetch-error box while offline').toHaveCount(0);
}

/** Back online the board asks at once, the notice goes and no error box comes. */
async function expectRefetchOnline(page: Page): Promise<void> {
  const refetched = page.waitForResponse(
    (response) => response.url().includes('/searchJob') && response.ok(),
    { timeout: 15_000 },
  );
  await goOnline(page);
  await refetched;
  await expect(page.getByText(OFFLINE_NOTICE, { exact: true })).toHaveCount(0);
  await expect(page.locator(CARD_NAMES).first()).toBeVisible();
  await expect(page.getByText(FETCH_FAILED)).toHaveCount(0);
}

test.describe('job board without a network', () => {
  test.describe(() => {
    test.use({ serviceWorkers: 'allow' });
    test('offline before the load, after one visit: opens with the last jobs and the notice; back online it fetches at once and the notice goes', async ({
      flow,
    }) => {
      const { page } = flow;
      const online = await visitBoard(flow);
      await waitForServiceWorker(page);

      // Another DevTools session on the page (a tool's, a tracer's) made the
      // reloaded page read online with the context's switch alone.
      await page.context().newCDPSession(page);
      await recordOnLineAtStart(page);
      await goOffline(page);
      await page.reload();
      await expectReportsOffline(page, { fromStart: true });
      await expectPath(page, '/workers');
      await expectStoredBoardWithNotice(page, online);
      const notice = page.getByText(OFFLINE_NOTICE, { exact: true });
      // Above the list, in the palette's warning colour (#FFEB3B).
      await expect(notice).toHaveCSS('color', 'rgb(255, 235, 59)');
      const noticeBottom = (await notice.boundingBox())!.y;
      const firstCard = (await page.locator(CARD_NAMES).first().boundingBox())!.y;
      expect(noticeBottom, 'the notice stands above the list').toBeLessThan(firstCard);
      await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'workers-job-board-offline.png') });

      await expectRefetchOnline(page);
    });
  });

  test('offline between the page and its scripts: the first request failed offline is no error, and back online the board fetches anew', async ({
    flow,
  }) => {
    const { page } = flow;
    // The test keeps the page's files as a browser cache would (the static
    // server forbids caching them), so they load once the network is gone.
    const webOrigin = new URL(flow.url('/')).origin;
    const isFile = (url: URL) => url.origin === webOrigin;
    const kept = new Map<string, APIResponse>();
    // The document itself always comes from the network: one answered here
    // would lose its loopback address, and with it the right to ask the API.
    await page.route(isFile, async (route) => {
      if (route.request().isNavigationRequest()) return route.continue();
      const response = await route.fetch();
      kept.set(route.request().url(), response);
      await route.fulfill({ response });
    });
    const online = await visitBoard(flow);
    await page.unroute(isFile);

    // The page arrives online and asks for its first list; the network goes
    // before that answers and before its scripts have loaded.
    let release!: () => void;
    const dropped = new Promise<void>((resolve) => (release = resolve));
    let boardRequestHeld!: () => void;
    const heldBoardRequest = new Promise<void>((resolve) => (boardRequestHeld = resolve));
    await page.route(isFile, async (route) => {
      if (route.request().isNavigationRequest()) return route.continue();
      await dropped;
      const response = kept.get(route.request().url());
      await (response ? route.fulfill({ response }) : route.abort('internetdisconnected'));
    });
    const isBoardRequest = (url: URL) => url.pathname.endsWith('/searchJob');
    await page.route(isBoardRequest, async (route) => {
      boardRequestHeld();
      await dropped;
      await route.abort('internetdisconnected');
    });
    await page.reload({ waitUntil: 'commit' });
    await heldBoardRequest;
    await goOffline(page);
    await page.unroute(isBoardRequest);
    release();

    await expectReportsOffline(page);
    await expectPath(page, '/workers');
    await expectStoredBoardWithNotice(page, online);
    await page.unroute(isFile);
    await expectRefetchOnline(page);
  });

  test('the network drops after the first answer: the notice comes over the jobs shown, a failed refresh is no error, and back online the board fetches', async ({
    flow,
  }) => {
    const { page } = flow;
    await page.clock.install();
    const online = await visitBoard(flow);

    const failedRefresh = page.waitForEvent('requestfailed', {
      predicate: (request) => request.url().includes('/searchJob'),
    });
    await goOffline(page);
    await expectReportsOffline(page);
    await expectStoredBoardWithNotice(page, online);
    // The board's next timed refresh fails without a network, quietly.
    await page.clock.fastForward(POLLING_PERIOD_MS);
    await failedRefresh;
    await expectStoredBoardWithNotice(page, online);
    await expectRefetchOnline(page);
  });
});
