// Through the agency backend's fault switch: a hung job search meets the
// app's request limit, failed actions on list records say so and change
// nothing, and the client editor opened by its address survives a failed load.
import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures.ts';
import { REVIEW_STATES } from '../../config/demo-data.ts';
import { clearFaults } from '../../servers/testing/faults-client.ts';
import { DEMO, expectPath, expectText, open, signIn } from '../support/auth-steps.ts';

import {
  callToInterview,
  makeSentWorker,
  sentWorkers,
  showCard,
  type SentWorker,
} from '../support/employers-data.ts';
import { signInEmployer } from '../support/sessions.ts';
import {
  expectNotBlank,
  returnToForeground,
  waitUntil,
  withFault,
  type Fault,
} from '../support/faults-steps.ts';
import {
  cardNamed,
  searchFor,
  signInAsStaff,
  uniqueName,
  withStaffBackend,
  type StaffBackend,
} from '../support/staff-steps.ts';

/** The faults that make an action fail before any answer is read. */
const ACTION_FAULTS: [string, Fault][] = [
  ['status 500', { fault: 'status', status: 500 }],
  ['reset', { fault: 'reset' }],
];

/** The one-text box `box`: its title, an empty body, then closed. */
async function expectTitleOnly(page: Page, box: string, title: string): Promise<void> {
  // Closing the box is part of the check. The fault loops expect the same title again in the next
  // round, and a box left open would satisfy that round before its own action had failed.
  await expectText(page, `${box}-title`, title);
  assert.equal((await page.getByTestId(`${box}-message`).textContent())?.trim(), '', `${box}: no body`);
  await page.getByTestId(`${box}-close`).click();
  await expect(page.getByTestId(`${box}-title`)).toHaveCount(0);
}

/**
 * Creates a client directly in the backend and returns its id as a string, ready for test ids and
 * addresses. The id is found by listing the clients under that name and taking the first, so the
 * name must be unique or another client's id could come back.
 */
async function newClient(backend: StaffBackend, name: string): Promise<string> {
  await backend.addClient({
    c_name: name,
    c_tel: '07811112222',
    c_address: 'بغداد',
    c_exper: '',
    c_note: 'للفحص',
    job_id: null,
    isJob: 'كلا',
  });
  const [entry] = await backend.activities(0, name);
  // An empty list leaves entry undefined; failing here names the client instead of breaking on the
  // missing id.
  assert.ok(entry, `the backend lists the new client ${name}`);
  return String(entry.id);
}

const JOB_BOX = 'job-board-screen-message';
// The app's limit on a request (REQUEST_TIMEOUT_MS), passed on the page's own clock.
const REQUEST_LIMIT_MS = 30_000;
/**
 * The first five job names as they stand now. Reading them does not wait for cards to appear and
 * may return fewer or none, so a caller that needs them loaded has to poll, as waitUntil does
 * below.
 */
const shownJobs = async (page: Page) =>
  (await page.locator('[data-testid^="job-card-"][data-testid$="-name"]').allTextContents()).slice(0, 5);

const WORKERS_BOX = 'employer-workers-screen-message';
const workerCard = (worker: Pick<SentWorker, 'sent_id'>) => `workers-card-${worker.sent_id}`;

/**
 * The state the backend holds for a worker, read in a session of its own that is signed out even
 * on failure. It gives undefined when the worker is not in the list, so a comparison with an
 * expected state fails instead of passing by accident.
 */
async function heldState(worker: SentWorker): Promise<string | undefined> {
  const employer = await signInEmployer();
  try {
    return (await sentWorkers(employer)).find((entry) => entry.sent_id === worker.sent_id)?.accept;
  } finally {
    await employer.signOut();
  }
}

test.describe('faults: actions', () => {
  test('job board: a hung search ends at the request limit with its message; the jobs stay; the board recovers', async ({
    flow,
  }) => {
    const { page } = flow;
    await clearFaults(flow.env.agencyUrl, '/searchJob');
    // Time runs as usual until the flow moves it on.
    await page.clock.install();
    // Opened after the clock is installed, so that the page's timers run on the clock the test can
    // move.
    await open(flow, '/workers');
    // These names are the reference for the rest of the test: they must survive the hung search
    // and be there again after recovery.
    const jobs = await waitUntil(
      () => shownJobs(page),
      (names) => names.length >= 5,
      'the seeded jobs show',
    );
    await withFault(flow, '/searchJob', { fault: 'hang' }, async () => {
      // The request has to be under way before the clock moves, since time skipped earlier would
      // not count towards its limit.
      const asked = page.waitForRequest((request) => new URL(request.url()).pathname.endsWith('/searchJob'));
      await returnToForeground(page);
      await asked;
      // 30,000 less 5,000 moves the page to 25 seconds, still short of the limit. The clock also
      // keeps running by itself, so the five seconds left over allow for the real time the steps
      // take.
      await page.clock.fastForward(REQUEST_LIMIT_MS - 5000);
      await expect(page.getByTestId(`${JOB_BOX}-title`), 'no message while the search hangs').toHaveCount(0);
      // Another 6 seconds bring the total to at least 31, one second past the limit, so the
      // message has to appear now.
      await page.clock.fastForward(5000 + 1000);
      await expectText(page, `${JOB_BOX}-title`, 'خطأ');
      await expectText(page, `${JOB_BOX}-message`, 'حدث خطأ أثناء جلب الوظائف');
      assert.deepEqual(await shownJobs(page), jobs, 'the jobs shown stay');
      await expectNotBlank(page, 'a hung search');
      await page.getByTestId(`${JOB_BOX}-close`).click();
      await expect(page.getByTestId(`${JOB_BOX}-title`)).toHaveCount(0);
    });
    // Only a successful answer to the search counts; the wait is set up before the page returns to
    // the foreground, which is what triggers the search.
    const answered = page.waitForResponse(
      (response) => new URL(response.url()).pathname.endsWith('/searchJob') && response.ok(),
    );
    await returnToForeground(page);
    await answered;
    // Compares names and order with the first reading. The answer arriving does not mean that the
    // board has been redrawn, so this polls.
    await waitUntil(
      () => shownJobs(page),
      (names) => names.join() === jobs.join(),
      'the board recovers',
    );
    await expect(page.getByTestId(`${JOB_BOX}-title`), 'no message after recovery').toHaveCount(0);
  });

  test('names list: a failed deletion says "حدث خطأ ما" and the entry stays; then it deletes', async ({
    flow,
  }) => {
    const { page } = flow;
    await clearFaults(flow.env.agencyUrl);
    // With a unique name the search shows only this client, and the backend count below can be
    // exactly one.
    const name = uniqueName('زبون للحذف');
    const id = await withStaffBackend((backend) => newClient(backend, name));
    await signInAsStaff(flow);
    await searchFor(page, name);
    await expect(cardNamed(page, name)).toBeVisible();
    // Both rounds use the same client, which works only because a failed deletion must leave it in
    // place. The card and the backend are checked after each round.
    for (const [what, fault] of ACTION_FAULTS) {
      await withFault(flow, '/delete_emp_activity', fault, async () => {
        await page.getByTestId(`user-card-${id}-delete`).click();
        await expectTitleOnly(page, 'names-list-message', 'حدث خطأ ما');
        await expectNotBlank(page, `deletion, ${what}`);
      });
      await expect(cardNamed(page, name)).toBeVisible();
      const held = await withStaffBackend((backend) => backend.activities(0, name));
      assert.equal(held.length, 1, `${what}: the backend keeps the client`);
    }
    // Outside withFault the same button has to work, which shows that the failures left the card
    // usable.
    await page.getByTestId(`user-card-${id}-delete`).click();
    await expectTitleOnly(page, 'names-list-message', 'تم حذف العميل بنجاح!');
    await expect(cardNamed(page, name)).toHaveCount(0);
  });

  test('sent workers: a failed interview call or decision says "حدث خطأ", the card stays as it was and works afterwards', async ({
    flow,
  }) => {
    const { page } = flow;
    await clearFaults(flow.env.agencyUrl);
    // One tag serves both workers, whose names differ in their first words.
    const tag = String(Date.now() % 1e7);
    const employer = await signInEmployer();
    let inReview: SentWorker;
    let inInterview: SentWorker;
    try {
      inReview = await makeSentWorker(employer, { name: `منتظر المقابلة ${tag}`, experiences: 'عامل' });
      inInterview = await makeSentWorker(employer, { name: `كرار القرار ${tag}`, experiences: 'سائق' });
      // Only this worker is called to an interview; the other stays under review so that the
      // interview call itself can be made to fail.
      await callToInterview(employer, inInterview, 'الاثنين');
    } finally {
      await employer.signOut();
    }
    await signIn(flow, 'employer', DEMO.employer);
    await expect(page.locator('[data-testid^="workers-card-"][data-testid$="-name"]').first()).toBeVisible();

    const review = workerCard(inReview);
    await showCard(page, review);
    // The dialog is opened and filled in again in each round, since a failed call must still leave
    // the interview button on the card.
    for (const [what, fault] of ACTION_FAULTS) {
      await withFault(flow, '/getWorkerToInterview', fault, async () => {
        await page.getByTestId(`${review}-interview`).click();
        await page.getByTestId('interview-modal-note').fill('الثلاثاء');
        await page.getByTestId('interview-modal-submit').click();
        await expectTitleOnly(page, WORKERS_BOX, 'حدث خطأ');
        await expectNotBlank(page, `interview, ${what}`);
      });
      // A card under review has no status line, so a missing line means that the failed call did
      // not change what is shown.
      await expect(page.getByTestId(`${review}-status`), `${what}: still under review`).toHaveCount(0);
      assert.equal(await heldState(inReview), REVIEW_STATES.review, `${what}: the backend holds no call`);
    }
    // The same steps without a fault. The success message and the new status show that the two
    // failures did not block a later call.
    await page.getByTestId(`${review}-interview`).click();
    await page.getByTestId('interview-modal-note').fill('الثلاثاء');
    await page.getByTestId('interview-modal-submit').click();
    await expectTitleOnly(page, WORKERS_BOX, `تم إرسال طلب مقابلة للموضف: ${inReview.w_name} بنجاح!`);
    await expectText(page, `${review}-status`, REVIEW_STATES.interview);

    const deciding = workerCard(inInterview);
    await showCard(page, deciding);
    // Two buttons with two faults make four failed decisions on one card. That is possible only
    // while each failure leaves the worker in the interview state, because a decided worker has no
    // buttons left.
    for (const button of ['accept', 'reject'] as const) {
      for (const [what, fault] of ACTION_FAULTS) {
        await withFault(flow, '/update_sent_availability', fault, async () => {
          await page.getByTestId(`${deciding}-${button}`).click();
          await expectTitleOnly(page, WORKERS_BOX, 'حدث خطأ');
          await expectNotBlank(page, `${button}, ${what}`);
        });
        // The screen and the backend are both asked: the screen could hide a decision that was
        // stored, or show one that was not.
        await expectText(page, `${deciding}-status`, REVIEW_STATES.interview);
        assert.equal(
          await heldState(inInterview),
          REVIEW_STATES.interview,
          `${button}, ${what}: the backend holds no decision`,
        );
      }
    }
    // The one decision that goes through. It comes last because it ends the interview state that
    // the loops depend on.
    await page.getByTestId(`${deciding}-accept`).click();
    await expectTitleOnly(page, WORKERS_BOX, 'تم قبول الموظف بنجاح!');
    await expectText(page, `${deciding}-status`, REVIEW_STATES.accepted);
  });

  test('client editor opened by its address: a failed load offers a retry that shows the form', async ({
    flow,
  }) => {
    const { page } = flow;
    await clearFaults(flow.env.agencyUrl);
    const name = uniqueName('زبون بالعنوان');
    const id = await withStaffBackend((backend) => newClient(backend, name));
    await signInAsStaff(flow);
    // The fault is active before the address is opened, so the editor's load by id is the request
    // that fails.
    await withFault(flow, '/get_client_by_id_app', { fault: 'status', status: 500 }, async () => {
      await open(flow, `/employees/${id}`);
      await page
        .getByTestId('client-detail-load-failed')
        .getByText('تعذر تحميل بيانات العميل.', { exact: true })
        .waitFor({ timeout: 20_000 });
      await expectText(page, 'client-detail-retry', 'إعادة المحاولة');
      await expect(page.getByTestId('client-detail-c_name'), 'no form without its client').toHaveCount(0);
      await expectNotBlank(page, 'client load by address');
    });
    // Pressed only after withFault has ended; inside it the retry would meet the same status 500.
    await page.getByTestId('client-detail-retry').click();
    await expect(page.getByTestId('client-detail-c_name')).toBeVisible();
    // A visible field alone could belong to an empty form; the value shows that the retry loaded
    // this client.
    assert.equal(await page.getByTestId('client-detail-c_name').inputValue(), name);
    await expectPath(page, `/employees/${id}`);
  });
});
