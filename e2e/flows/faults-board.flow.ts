// The public job board through the agency backend's fault switch, all cases
// in one visit: each failed fetch opens the board's message box (again at the
// next failed refresh once it was closed), the jobs shown stay, and the next
// refresh after the fault shows the jobs again.
import assert from 'node:assert/strict';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures.ts';
import { clearFaults } from '../../servers/testing/faults-client.ts';
import { expectText, open } from '../support/auth-steps.ts';
import { SCREENSHOT_DIR } from '../support/environment.ts';

import {
  answerOf,
  expectNotBlank,
  READ_FAULTS,
  returnToForeground,
  waitUntil,
  withFault,
} from '../support/faults-steps.ts';

const BOX = 'job-board-screen-message';
const EMPTY = 'job-board-screen-list-empty-state';

/** The first job titles the board shows (the list draws more as it settles). */
async function shownJobs(page: Page): Promise<string[]> {
  return (await page.locator('[data-testid^="job-card-"][data-testid$="-name"]').allTextContents()).slice(
    0,
    5,
  );
}

async function refresh(page: Page): Promise<void> {
  const answered = answerOf(page, '/searchJob');
  await returnToForeground(page);
  await answered;
}

async function expectFailureBox(page: Page, what: string): Promise<void> {
  await expectText(page, `${BOX}-title`, 'خطأ');
  await expectText(page, `${BOX}-message`, 'حدث خطأ أثناء جلب الوظائف');
  await expectNotBlank(page, what);
}

test.describe('faults: job board', () => {
  test('each failed fetch says so, again after closing; the jobs stay; the board recovers', async ({
    flow,
  }) => {
    const { page } = flow;
    await clearFaults(flow.env.agencyUrl, '/searchJob');
    // Time runs as usual until the flow moves it on.
    await page.clock.install();
    await open(flow, '/workers');
    const jobs = await waitUntil(
      () => shownJobs(page),
      (names) => names.length >= 5,
      'the seeded jobs show',
    );

    for (const { name, fault, outcome } of READ_FAULTS) {
      await withFault(flow, '/searchJob', fault, async () => {
        if (outcome === 'slow') {
          const answered = answerOf(page, '/searchJob');
          await returnToForeground(page);
          // While the answer is late the jobs shown stay, without a message.
          await page.waitForTimeout(1500);
          assert.deepEqual(await shownJobs(page), jobs, `${name}: the jobs stay while waiting`);
          await answered;
          await waitUntil(
            () => shownJobs(page),
            (names) => names.join() === jobs.join(),
            `${name}: the jobs after the wait`,
          );
          await expect(page.getByTestId(`${BOX}-title`), `${name}: no message`).toHaveCount(0);
          return;
        }
        await refresh(page);
        if (outcome === 'failure') {
          await expectFailureBox(page, name);
          assert.deepEqual(await shownJobs(page), jobs, `${name}: the jobs shown stay`);
          if (name === 'status 500')
            await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'faults-job-board-failed.png') });
          // Closed, and the next refresh fails too: the box again.
          await page.getByTestId(`${BOX}-close`).click();
          await expect(page.getByTestId(`${BOX}-title`)).toHaveCount(0);
          await refresh(page);
          await expectFailureBox(page, `${name}, again`);
          await page.getByTestId(`${BOX}-close`).click();
          await expect(page.getByTestId(`${BOX}-title`)).toHaveCount(0);
        } else if (outcome === 'empty') {
          await expect(page.getByTestId(EMPTY).getByText('لا يوجد وظائف', { exact: true })).toBeVisible();
          await expect(page.getByTestId(`${BOX}-title`), `${name}: no message`).toHaveCount(0);
        } else {
          // Cards without their texts, but the board is drawn and keeps running.
          await waitUntil(
            () => shownJobs(page),
            (names) => names.join() !== jobs.join(),
            `${name}: the partial cards`,
          );
          await expectNotBlank(page, name);
        }
      });
      // Fault off: the next refresh shows the jobs again.
      await refresh(page);
      await waitUntil(
        () => shownJobs(page),
        (names) => names.join() === jobs.join(),
        `${name}: the board recovers`,
      );
      await expect(page.getByTestId(`${BOX}-title`), `${name}: no message after recovery`).toHaveCount(0);
    }

    // The polling refresh of its own (10 s) reports a lasting failure too.
    await withFault(flow, '/searchJob', { fault: 'status', status: 503 }, async () => {
      const polled = answerOf(page, '/searchJob');
      await page.clock.fastForward(10_000);
      await polled;
      await expect(page.getByTestId(`${BOX}-title`)).toBeVisible();
      await expectFailureBox(page, 'the polling refresh');
      await page.getByTestId(`${BOX}-close`).click();
    });
  });
});
