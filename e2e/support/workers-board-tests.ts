/*
 * Walks the job board through one signed-out visit: the full list, a text search, a city filter,
 * then an attempt to apply. The steps build on each other, since the city narrows what the search
 * left and the apply click lands on the first card still shown. Card titles are polled until a
 * condition holds, and the list that met it is handed back, so assertions compare that same
 * reading.
 */
import assert from 'node:assert/strict';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures.ts';
import { expectPath, open } from './auth-steps.ts';
import { SCREENSHOT_DIR } from './environment.ts';

const PERMISSION = 'ليس لديك صلاحية, يجب تسجيل الدخول بحساب مستخدم اولا';

/** The job titles the board shows now, top to bottom. */
function shownJobs(page: Page): Promise<string[]> {
  // allTextContents does not wait for a match: with no card drawn it gives an empty list, which is
  // why callers poll.
  return page.locator('[data-testid^="job-card-"][data-testid$="-name"]').allTextContents();
}

async function waitForJobs(page: Page, test: (names: string[]) => boolean, what: string): Promise<string[]> {
  const deadline = Date.now() + 15_000;
  let names = await shownJobs(page);
  while (!test(names)) {
    // Checked only after a list has failed the test, so a late but matching list still passes.
    if (Date.now() > deadline) assert.fail(`${what}; the board shows ${JSON.stringify(names)}`);
    await page.waitForTimeout(100);
    names = await shownJobs(page);
  }
  return names;
}

/** The flows of workers-board.flow.ts, also run scaled out (scale-out.flow.ts). */
export const jobBoardTests = (): void =>
  test.describe('job board', () => {
    test('signed out: lists the seeded jobs, filters by text and city, asks for a sign-in to apply', async ({
      flow,
    }) => {
      const { page } = flow;
      await open(flow, '/workers');
      await expectPath(page, '/workers');
      // Newest first; the list draws what fits the window.
      const first = await waitForJobs(page, (names) => names.length >= 5, 'the seeded jobs show');
      assert.equal(first[0], 'موظف استقبال');
      await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'workers-job-board-signed-out.png') });

      // The search commits after a second without typing.
      const searched = page.waitForRequest(
        (r) => r.url().includes('/searchJob') && new URL(r.url()).searchParams.get('search') === 'محلل',
      );
      // The request wait above is set up before typing, so the request cannot slip by unseen.
      await page.getByPlaceholder('ابحث عن الوظيفة المناسبة لك...').fill('محلل');
      const started = Date.now();
      await searched;
      // The clock starts once fill has returned, slightly after the input itself, so 900 ms leaves
      // slack under the full second.
      assert.ok(Date.now() - started >= 900, 'the search waits for the pause in typing');
      // every() holds for an empty list, so the length check keeps a board that is blank between
      // two answers from passing.
      const analysts = await waitForJobs(
        page,
        (names) => names.length > 0 && names.every((n) => n.includes('محلل')),
        'only analysts',
      );
      assert.deepEqual([...analysts].sort(), ['محلل بيانات', 'محلل نظم'].sort());

      // The city narrows it further: in Karbala only the systems analyst.
      await page.getByTestId('job-board-screen-dropdown-header').click();
      await page.getByTestId('job-board-screen-dropdown-list').getByText('كربلاء', { exact: true }).click();
      // The search left two analysts, so a length of one cannot be met by the list from before the
      // city was picked.
      assert.deepEqual(await waitForJobs(page, (names) => names.length === 1, 'one analyst in Karbala'), [
        'محلل نظم',
      ]);

      // The reason shows over the sign-in screen and stays until "حسناً".
      await page.getByText('تقديم على الوظيفة').first().click();
      await expectPath(page, '/login');
      await expect(page.getByTestId('login-phone')).toBeVisible();
      await expect(
        page.getByTestId('job-board-screen-message-title').getByText(PERMISSION, { exact: true }),
      ).toBeVisible();
      await page.getByTestId('job-board-screen-message-close').getByText('حسناً', { exact: true }).click();
      await expect(page.getByTestId('job-board-screen-message-title')).toHaveCount(0);
      await expect(page.getByTestId('login-phone')).toBeVisible();
      await expectPath(page, '/login');
    });
  });
