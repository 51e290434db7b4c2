/*
 * Counts backend requests to tell lists that keep their answer from the board, which asks again
 * when the page is shown. Each test installs the visibility switch before signing in and starts
 * recording before it opens a list. Since a request that never comes cannot be awaited, a
 * deliberate filter change marks the end of the quiet stretch. Comparing the whole recorded
 * sequence then exposes any extra request that came before it.
 */
import assert from 'node:assert/strict';
import path from 'node:path';

import type { Page, Request } from '@playwright/test';

import { expect, test } from '../support/fixtures.ts';
import { DEMO, expectPath, open, openTab, signIn } from '../support/auth-steps.ts';
import { SCREENSHOT_DIR } from '../support/environment.ts';
import type { Flow } from '../support/fixtures.ts';

/**
 * Lets the flow hide and show the page as a switch to another browser tab
 * would: the visibility the page reads, and its change event.
 */
async function controlVisibility(flow: Flow): Promise<void> {
  // An init script runs in documents loaded after this call, so the switch has to be installed
  // before the page under test is opened. Each new document starts visible again, because the flag
  // lives in the script's closure.
  await flow.context.addInitScript(() => {
    let hidden = false;
    // A property on the document object itself shadows the browser's read-only getter, which it
    // inherits from its prototype.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    (window as unknown as { setPageHidden: (value: boolean) => void }).setPageHidden = (value: boolean) => {
      // The flag changes before the event is sent, because listeners run during the dispatch and
      // read the new state there.
      hidden = value;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
}

/**
 * Needs controlVisibility to have run before the current document loaded; otherwise setPageHidden
 * is undefined and the call throws. The two calls give listeners one hidden and one visible event.
 */
async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { setPageHidden: (value: boolean) => void }).setPageHidden(true),
  );
  await page.evaluate(() =>
    (window as unknown as { setPageHidden: (value: boolean) => void }).setPageHidden(false),
  );
}

/** Every request of one backend operation from now on. */
function recordRequests(page: Page, operation: string): Request[] {
  // The caller gets this array at once and it keeps growing, so its length is a count up to the
  // moment it is read.
  const seen: Request[] = [];
  page.on('request', (request) => {
    // Matching the end of the path leaves the query out and keeps similar names apart: searchJob
    // does not match a request for searchJobByEmployer.
    if (new URL(request.url()).pathname.endsWith(`/api/v2/${operation}`)) seen.push(request);
  });
  return seen;
}

/**
 * A parameter sent empty gives '', a missing one gives null, so an expected '' also proves that
 * the parameter was sent.
 */
const queryOf = (request: Request, name: string) => new URL(request.url()).searchParams.get(name);

test.describe('lists and the return to the page', () => {
  test('my applications: one request when opened by its address, none on a return or when its tab is shown again, one per filter change; the board asks again on a return', async ({
    flow,
  }) => {
    const { page } = flow;
    await controlVisibility(flow);
    await signIn(flow, 'worker', DEMO.workerWithProfile);

    const applications = recordRequests(page, 'showAppliedJobsForWorker');
    const firstAnswer = page.waitForResponse((r) => r.url().includes('/api/v2/showAppliedJobsForWorker'));
    await open(flow, '/workers/AppliedJobs');
    await expectPath(page, '/workers/AppliedJobs');
    assert.equal((await firstAnswer).status(), 200, 'the one request is the one that can succeed');
    // A duplicate request may start after the first answer, so the count waits until the network
    // has been quiet.
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'list-refetch-applications.png') });
    assert.equal(applications.length, 1, 'one request for the page load, after the session restore');

    await leaveAndReturn(page);
    // Its tab shown again after another one asks nothing either.
    await openTab(page, 'عن الشركة');
    await openTab(page, 'وظائفي');
    await expect(page.getByTestId('applied-jobs-screen')).toBeVisible();
    // A filter change is asked at once: anything before it comes first.
    const searched = page.waitForRequest(
      (r) => r.url().includes('/showAppliedJobsForWorker') && queryOf(r, 'search') === 'محلل',
    );
    // The wait above is already listening when the text goes in, so a request sent at once is not
    // missed.
    await page.getByPlaceholder('بحث...').fill('محلل');
    await searched;
    // A refetch on the return would make this ['', '', 'محلل'] and fail.
    assert.deepEqual(
      applications.map((r) => queryOf(r, 'search')),
      ['', 'محلل'],
      'neither the return to the page nor the tab shown again asked',
    );

    // The board polls, and asks at once on a return.
    const board = recordRequests(page, 'searchJob');
    const boardShown = page.waitForResponse((r) => r.url().includes('/api/v2/searchJob'));
    await open(flow, '/workers');
    await boardShown;
    // Polling makes an exact count unpredictable, so the board is only required to exceed the
    // number seen just before the return.
    const before = board.length;
    const again = page.waitForRequest((r) => r.url().includes('/api/v2/searchJob'));
    await leaveAndReturn(page);
    await again;
    assert.ok(board.length > before, 'the board asks again on a return');
  });

  test("the employer's job list: none on a return or when its tab is shown again, one per city change", async ({
    flow,
  }) => {
    const { page } = flow;
    await controlVisibility(flow);
    await signIn(flow, 'employer', DEMO.employer);
    const jobs = recordRequests(page, 'searchJobByEmployer');
    const firstAnswer = page.waitForResponse((r) => r.url().includes('/api/v2/searchJobByEmployer'));
    await open(flow, '/employers/JobsList');
    assert.equal((await firstAnswer).status(), 200);
    await page.waitForLoadState('networkidle');
    assert.equal(jobs.length, 1, 'one request for the page load');

    await leaveAndReturn(page);
    await openTab(page, 'الملف الشخصي');
    await openTab(page, 'الوظائف');
    await expect(page.getByTestId('employer-jobs-screen')).toBeVisible();
    // The predicate passes over requests with an empty city, so an unwanted refetch cannot end the
    // wait early; it would show up in the comparison below.
    const city = page.waitForRequest(
      (r) => r.url().includes('/searchJobByEmployer') && queryOf(r, 'city') !== '',
    );
    await page.getByTestId('employer-jobs-screen-dropdown-header').click();
    await page.getByTestId('employer-jobs-screen-dropdown-list').getByText('بغداد', { exact: true }).click();
    await city;
    assert.deepEqual(
      jobs.map((r) => queryOf(r, 'city')),
      ['', 'بغداد'],
      'neither the return to the page nor the tab shown again asked',
    );
  });
});
