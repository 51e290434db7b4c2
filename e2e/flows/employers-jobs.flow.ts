/*
 * Checks the employer's own job list against what the backend returns for the same account. The
 * test first collects the expected jobs through a separate session, then opens the tab and
 * compares job ids after each filter change. Choosing a city has to send a new request, while
 * typing in the search box must send none, which a request counter proves. expectJobs does every
 * list comparison and ignores order.
 */
import assert from 'node:assert/strict';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures.ts';
import { DEMO, expectPath, openTab, signIn } from '../support/auth-steps.ts';
import { SCREENSHOT_DIR } from '../support/environment.ts';

import { employerJobs, type EmployerJob } from '../support/employers-data.ts';
import { signInEmployer } from '../support/sessions.ts';

/**
 * Anchored on both ends of the test id, so it matches one name element per card and not the card's
 * other parts.
 */
const CARD_NAMES = '[data-testid^="job-card-"][data-testid$="-name"]';

/** The job ids the screen shows, in order. */
async function shownJobIds(page: Page): Promise<string[]> {
  return page
    .locator(CARD_NAMES)
    .evaluateAll((names) =>
      names.map((name) => /^job-card-(.+)-name$/.exec(name.getAttribute('data-testid') ?? '')?.[1] ?? ''),
    );
}

/**
 * Waits until exactly these jobs show, in any order. Ids are sorted as strings on both sides, so 9
 * and 10 become "10", "9" in each list and still compare equal. A duplicate or extra card keeps
 * the wait going.
 */
async function expectJobs(page: Page, jobs: readonly Pick<EmployerJob, 'jop_id'>[]): Promise<void> {
  const expected = jobs.map((job) => String(job.jop_id)).sort();
  try {
    // The callback runs in the browser and cannot see this module's variables, so the selector and
    // ids are passed in as an argument.
    await page.waitForFunction(
      ([selector, ids]) => {
        const shown = [...document.querySelectorAll(selector)].map((name) =>
          (name.getAttribute('data-testid') ?? '').replace(/^job-card-/, '').replace(/-name$/, ''),
        );
        return JSON.stringify(shown.sort()) === JSON.stringify(ids);
      },
      [CARD_NAMES, expected] as const,
      { timeout: 15_000 },
    );
  } catch {
    // The timeout error says nothing about the ids, so the list is read once more and compared
    // here to show which ones differ.
    assert.deepEqual((await shownJobIds(page)).sort(), expected, 'the jobs shown');
  }
}

test.describe('employer: own jobs', () => {
  test("lists only the employer's jobs without an apply button; the city and the search text filter them", async ({
    flow,
  }) => {
    const { page } = flow;
    const employer = await signInEmployer();
    const city = 'بغداد';
    let own: EmployerJob[];
    let inCity: EmployerJob[];
    let allJobs: { jop_id: number; com_id: number }[];
    try {
      own = await employerJobs(employer);
      inCity = await employerJobs(employer, city);
      const board = await fetch(`${flow.env.agencyUrl}/api/v2/searchJob?city=&search=`);
      allJobs = ((await board.json()) as { records: typeof allJobs }).records;
    } finally {
      await employer.signOut();
    }
    assert.ok(own.length >= 2, 'the demo employer has jobs');
    // Without jobs of another company on the public board, a list that ignored the employer would
    // pass unnoticed.
    assert.ok(
      allJobs.some((job) => job.com_id !== own[0].com_id),
      'other companies have jobs too',
    );

    await signIn(flow, 'employer', DEMO.employer);
    let asked = 0;
    // Attached before the tab opens, so the counter includes the first load; later only
    // differences between two readings matter.
    page.on('request', (request) => {
      if (request.url().includes('/searchJobByEmployer')) asked += 1;
    });
    await openTab(page, 'الوظائف');
    await expectPath(page, '/employers/JobsList');
    await expectJobs(page, own);
    for (const job of own) {
      await expect(page.getByTestId(`job-card-${job.jop_id}-button`), 'no apply button').toHaveCount(0);
    }
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'employer-jobs.png') });

    // The city drop-down asks the backend again, for that city.
    const cityAsked = page.waitForRequest((request) =>
      request.url().includes(`/searchJobByEmployer?city=${encodeURIComponent(city)}`),
    );
    await page.getByTestId('employer-jobs-screen-dropdown-header').click();
    await page.getByTestId('employer-jobs-screen-dropdown-list').getByText(city, { exact: true }).click();
    await cityAsked;
    // A city that matched no job or all of them could not show that the filter works.
    assert.ok(inCity.length > 0 && inCity.length < own.length, 'the city narrows the list');
    await expectJobs(page, inCity);

    // All cities again, then the search text: filtered on the device, no further request.
    const allAsked = page.waitForResponse((response) =>
      response.url().endsWith('/searchJobByEmployer?city='),
    );
    // The response wait above accepts only an address ending in an empty city, so an answer for
    // the chosen city cannot satisfy it.
    await page.getByTestId('employer-jobs-screen-dropdown-header').click();
    await page.getByTestId('employer-jobs-screen-dropdown-clear').click();
    await allAsked;
    await expectJobs(page, own);
    const target = own.find((job) => job.jop_desc && job.jop_desc.length > 8) ?? own[0];
    const needles: [string, (job: EmployerJob) => string][] = [
      ['name', (job) => job.jop_name],
      ['description', (job) => job.jop_desc],
      ['address', (job) => job.jop_addres],
    ];
    for (const [field, valueOf] of needles) {
      // At most ten characters are typed; a nine-character description is used whole.
      const needle = valueOf(target).slice(0, 10);
      // The text taken from one field may also occur in another field of another job, so the
      // expected set looks through all three.
      const matching = own.filter((job) =>
        [job.jop_name, job.jop_desc, job.jop_addres].some((v) => (v ?? '').includes(needle)),
      );
      const before = asked;
      await page.getByTestId('employer-jobs-screen-search').fill(needle);
      await expectJobs(page, matching);
      // A late request gets 300 ms to show up before the counter is compared; without the pause
      // the check could pass too early.
      await page.waitForTimeout(300);
      assert.equal(asked, before, `the search by ${field} sends no request`);
    }
    await page.getByTestId('employer-jobs-screen-search').fill('لا توجد وظيفة بهذا الاسم');
    await expect(page.getByText('لا يوجد وظائف', { exact: true })).toBeVisible();
  });
});
