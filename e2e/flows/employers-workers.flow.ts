/*
 * Drives the employer's review screen for sent workers: pictures, search, the expandable
 * experience text, the interview call and the accept or reject decision. Tests prepare and verify
 * data through short backend sessions opened by withEmployer, and act in the browser in between,
 * so a change counts only when both the card and the backend show it. A worker moves from review
 * to interview and then to accepted or rejected, and the card's buttons follow that state. Tests
 * that change a state create their own workers and leave the seeded ones alone.
 */
import assert from 'node:assert/strict';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures.ts';
import { REVIEW_STATES } from '../../config/demo-data.ts';
import { DEMO, expectText, signIn } from '../support/auth-steps.ts';
import { SCREENSHOT_DIR } from '../support/environment.ts';
import type { Flow } from '../support/fixtures.ts';

import {
  callToInterview,
  makeSentWorker,
  sentWorkers,
  showCard,
  type SentWorker,
} from '../support/employers-data.ts';
import { signInEmployer, type Session } from '../support/sessions.ts';

/**
 * Test id of a worker's card, keyed by the sending and not by the worker. The ids of its parts are
 * this value plus a suffix, such as -name, -status or -accept.
 */
const card = (worker: Pick<SentWorker, 'sent_id'>) => `workers-card-${worker.sent_id}`;
const MESSAGE = 'employer-workers-screen-message';

/**
 * Runs the work in a fresh employer session and signs out even when the work throws. The inner
 * await matters: returning the bare promise would run the sign-out while the work is still using
 * the session.
 */
async function withEmployer<T>(work: (employer: Session) => Promise<T>): Promise<T> {
  const employer = await signInEmployer();
  try {
    return await work(employer);
  } finally {
    await employer.signOut();
  }
}

/** The review screen of the signed-in demo employer, its list answered. */
async function openReview(flow: Flow): Promise<void> {
  await signIn(flow, 'employer', DEMO.employer);
  // The first card name marks the list as answered; looking for a particular card earlier could
  // search an empty screen.
  await expect(
    flow.page.locator('[data-testid^="workers-card-"][data-testid$="-name"]').first(),
  ).toBeVisible();
}

/** The one-text box of the screen: its title, with an empty body. */
async function expectMessage(page: Page, title: string): Promise<void> {
  await expectText(page, `${MESSAGE}-title`, title);
  // Read once, without retrying, so it relies on the title check before it to know that the box is
  // open. A missing text gives undefined, which also fails against the empty string.
  assert.equal(
    (await page.getByTestId(`${MESSAGE}-message`).textContent())?.trim(),
    '',
    'the box has no body',
  );
}

async function closeMessage(page: Page): Promise<void> {
  await page.getByTestId(`${MESSAGE}-close`).click();
  // Waiting for the box to disappear keeps a later title check from reading this message again.
  await expect(page.getByTestId(`${MESSAGE}-title`)).toHaveCount(0);
}

/**
 * Reads the address the browser really chose, falling back to src while none is chosen. The width
 * is the image's natural one, which stays 0 until a picture has loaded, so callers wait for it
 * first.
 */
async function pictureOf(page: Page, testId: string) {
  return page
    .getByTestId(`${testId}-picture-image`)
    .locator('img')
    .evaluate((img: HTMLImageElement) => ({
      src: img.currentSrc || img.src,
      width: img.naturalWidth,
    }));
}

/**
 * Distinguishes the names of workers made in different runs: a clock of 1700000123456 ms gives
 * "123456". The value starts over after 10,000 seconds, so it is a label and not a lasting key;
 * the tests find their workers by sent_id.
 */
const unique = () => String(Date.now() % 1e7);

test.describe('employer: sent workers', () => {
  test('shows every sent worker with the signed picture or the logo, and the search narrows the list', async ({
    flow,
  }) => {
    const { page } = flow;
    const held = await withEmployer((employer) => sentWorkers(employer));
    // Later steps need workers with and without a picture and a search that drops some of them,
    // which a nearly empty list could not offer.
    assert.ok(held.length >= 5, 'the seeded sendings are there');
    await openReview(flow);
    for (const worker of held) {
      await showCard(page, card(worker));
      await expectText(page, `${card(worker)}-name`, worker.w_name);
    }

    // Which addresses the backend has a picture for, asked as the browser would.
    const withPicture: SentWorker[] = [];
    const withoutPicture: SentWorker[] = [];
    for (const worker of held) {
      const url = `${flow.env.agencyUrl}/events/get_w_image/${worker.w_id}?hash=${worker.w_signature.hash}&expires=${worker.w_signature.expires}`;
      const answer = await fetch(url);
      // Sorts the workers by the backend's own answer, so the test does not depend on which seeded
      // worker has a picture. A status other than 200 lands in the second group first and is then
      // rejected below unless it is 404.
      (answer.status === 200 ? withPicture : withoutPicture).push(worker);
      assert.ok([200, 404].includes(answer.status), `the picture of ${worker.w_id} answers 200 or 404`);
    }
    // The steps below take the first entry of each group, so neither may be empty.
    assert.ok(
      withPicture.length > 0 && withoutPicture.length > 0,
      'seeded workers with and without a picture',
    );

    // The loop above has scrolled down the list; this returns to the top before looking for a card
    // that may be further up.
    await page.getByTestId('employer-workers-screen-list').evaluate((list) => list.scrollTo?.(0, 0));
    const pictured = card(withPicture[0]);
    await showCard(page, pictured);
    // A missing image gives undefined and an unloaded one gives width 0. Both are falsy, so the
    // wait continues until the picture has really loaded.
    await page.waitForFunction(
      (id) =>
        (document.querySelector(`[data-testid="${id}-picture-image"] img`) as HTMLImageElement | null)
          ?.naturalWidth,
      pictured,
    );
    const loaded = await pictureOf(page, pictured);
    assert.match(
      loaded.src,
      /\/events\/get_w_image\/\d+\?hash=[^&]+&expires=\d+$/,
      'the signed picture address',
    );
    assert.ok(loaded.width > 0, 'the picture has loaded');

    const plain = card(withoutPicture[0]);
    await showCard(page, plain);
    // The card may try the signed address first. Waiting for another address with a width above 0
    // makes sure that the replacement has been set and has loaded before its address is checked.
    await page.waitForFunction((id) => {
      const img = document.querySelector(
        `[data-testid="${id}-picture-image"] img`,
      ) as HTMLImageElement | null;
      return img && !img.src.includes('/events/get_w_image/') && img.naturalWidth > 0;
    }, plain);
    assert.match((await pictureOf(page, plain)).src, /logo/, 'the logo stands in for a missing picture');
    await page.getByTestId('employer-workers-screen-list').evaluate((list) => list.scrollTo?.(0, 0));
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'employer-workers.png') });

    // The search text is committed after the debounce and asked of the backend.
    const needle = withoutPicture[0].w_name.split(' ')[0];
    const expected = await withEmployer((employer) => sentWorkers(employer, needle));
    // Also makes the count check below meaningful: with equal lengths it would already hold for
    // the unfiltered list.
    assert.ok(expected.length < held.length, 'the search text matches fewer workers');
    // Set up before typing, so the request cannot slip past. The text is percent-encoded because
    // the browser sends Arabic letters that way in an address.
    const asked = page.waitForRequest((request) =>
      request.url().includes(`search_sent_list?search=${encodeURIComponent(needle)}`),
    );
    await page.getByTestId('employer-workers-screen-search').fill(needle);
    await asked;
    // The request having been sent does not mean the list has changed, so the number of cards is
    // awaited before the names are compared.
    await page.waitForFunction(
      (count) =>
        document.querySelectorAll('[data-testid^="workers-card-"][data-testid$="-name"]').length === count,
      expected.length,
    );
    for (const worker of expected) await expectText(page, `${card(worker)}-name`, worker.w_name);
  });

  test('a long experience text shows "... عرض المزيد", expands and collapses', async ({ flow }) => {
    const { page } = flow;
    const held = await withEmployer((employer) => sentWorkers(employer));
    // Four lines split into four parts, which is more than 3, so this finds a text too long for
    // the collapsed card. A null text counts as one empty part and is passed over.
    const long = held.find((worker) => (worker.w_experiances ?? '').split('\n').length > 3);
    const short = held.find((worker) => (worker.w_experiances ?? '') === '');
    assert.ok(long && short, 'seeded workers with four lines of experience and with none');
    await openReview(flow);
    const id = card(long);
    await showCard(page, id);
    await expectText(page, `${id}-more`, '... عرض المزيد');
    // Measured before expanding, since the same element is measured again afterwards. An element
    // that is not visible has no box, so the assertion below checks both for null before comparing
    // heights.
    const collapsed = await page.getByTestId(`${id}-experiences`).boundingBox();
    await page.getByTestId(`${id}-more`).click();
    await expectText(page, `${id}-less`, 'عرض أقل');
    await expect(page.getByTestId(`${id}-more`), 'no "show more" while expanded').toHaveCount(0);
    const expanded = await page.getByTestId(`${id}-experiences`).boundingBox();
    assert.ok(collapsed && expanded && expanded.height > collapsed.height, 'the whole text shows');
    await page
      .getByTestId(id)
      .screenshot({ path: path.join(SCREENSHOT_DIR, 'employer-worker-card-expanded.png') });
    await page.getByTestId(`${id}-less`).click();
    await expectText(page, `${id}-more`, '... عرض المزيد');

    await showCard(page, card(short));
    await expectText(page, `${card(short)}-experiences`, 'لا توجد خبرات مدخلة.');
    await expect(page.getByTestId(`${card(short)}-more`), 'no link without experiences').toHaveCount(0);
  });

  test('calls a worker under review to an interview; the card then offers the decision', async ({ flow }) => {
    const { page } = flow;
    // A worker of its own, because the call changes the state for good and a seeded worker would
    // no longer be under review in the next run.
    const worker = await withEmployer((employer) =>
      makeSentWorker(employer, { name: `سلام المقابلة ${unique()}`, experiences: 'عامل مخزن' }),
    );
    assert.equal(worker.accept, REVIEW_STATES.review);
    await openReview(flow);
    const id = card(worker);
    await showCard(page, id);
    // Under review the card has neither a status line nor decision buttons, only the interview
    // button. Checking this first shows that the later status and buttons come from the call.
    await expect(page.getByTestId(`${id}-status`), 'no status line under review').toHaveCount(0);
    await expect(page.getByTestId(`${id}-accept`), 'no decision under review').toHaveCount(0);
    await page.getByTestId(`${id}-interview`).click();
    await expectText(page, 'interview-modal-submit', 'إرسال');
    await expect(page.getByText('استدعي الموضف للمقابلة', { exact: true })).toBeVisible();
    const appointment = 'الاحد القادم الساعة العاشرة صباحا في مقر الشركة';
    await page.getByTestId('interview-modal-note').fill(appointment);
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'employer-interview-dialog.png') });
    await page.getByTestId('interview-modal-submit').click();
    await expectMessage(page, `تم إرسال طلب مقابلة للموضف: ${worker.w_name} بنجاح!`);
    await closeMessage(page);
    await expectText(page, `${id}-status`, REVIEW_STATES.interview);
    await expectText(page, `${id}-reject`, 'رفض');
    await expectText(page, `${id}-accept`, 'قبول');
    await expect(page.getByTestId(`${id}-interview`)).toHaveCount(0);

    // Asked in a new session, so this shows that the backend stored the state and not just that
    // the screen drew it.
    const now = await withEmployer((employer) => sentWorkers(employer));
    assert.equal(now.find((entry) => entry.sent_id === worker.sent_id)?.accept, REVIEW_STATES.interview);
  });

  test('accepts one worker and rejects another; the backend holds both decisions', async ({ flow }) => {
    const { page } = flow;
    const [toAccept, toReject] = await withEmployer(async (employer) => {
      const made = [
        await makeSentWorker(employer, { name: `قاسم القبول ${unique()}`, experiences: 'سائق' }),
        await makeSentWorker(employer, { name: `رعد الرفض ${unique()}`, experiences: 'نجار' }),
      ];
      // A decision is offered only after an interview call, so both workers are brought to that
      // state before the screen opens.
      for (const worker of made) await callToInterview(employer, worker, 'الخميس الساعة التاسعة');
      return made;
    });
    await openReview(flow);

    await showCard(page, card(toAccept));
    await expectText(page, `${card(toAccept)}-status`, REVIEW_STATES.interview);
    await page.getByTestId(`${card(toAccept)}-accept`).click();
    await expectMessage(page, 'تم قبول الموظف بنجاح!');
    // The second decision uses the same box; it has to be closed so that its next title belongs to
    // the rejection.
    await closeMessage(page);
    await expectText(page, `${card(toAccept)}-status`, REVIEW_STATES.accepted);
    await expect(page.getByTestId(`${card(toAccept)}-accept`), 'a decided worker has no buttons').toHaveCount(
      0,
    );
    await page.getByTestId(card(toAccept)).scrollIntoViewIfNeeded();
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'employer-worker-accepted.png') });

    await showCard(page, card(toReject));
    await page.getByTestId(`${card(toReject)}-reject`).click();
    await expectMessage(page, 'تم رفض الموظف بنجاح!');
    await closeMessage(page);
    await expectText(page, `${card(toReject)}-status`, REVIEW_STATES.rejected);

    const held = await withEmployer((employer) => sentWorkers(employer));
    // An entry missing from the list gives undefined, which matches no state and fails the
    // assertion.
    const stateOf = (worker: SentWorker) => held.find((entry) => entry.sent_id === worker.sent_id)?.accept;
    assert.equal(stateOf(toAccept), REVIEW_STATES.accepted);
    assert.equal(stateOf(toReject), REVIEW_STATES.rejected);
  });

  test('a decision that the backend refuses shows only "حدث خطأ" and leaves the list as it was', async ({
    flow,
  }) => {
    const { page } = flow;
    const worker = await withEmployer(async (employer) => {
      const made = await makeSentWorker(employer, {
        name: `جواد المتأخر ${unique()}`,
        experiences: 'حداد',
      });
      await callToInterview(employer, made, 'السبت');
      return made;
    });
    await openReview(flow);
    const id = card(worker);
    await showCard(page, id);
    await expectText(page, `${id}-status`, REVIEW_STATES.interview);
    // This page's list stays as it is now (its polls fail quietly), as if
    // the press came just before the next poll.
    const stale = '**/search_sent_list*';
    // Blocked only after the card has shown its interview state. Otherwise a poll could bring in
    // the other browser's decision and remove the reject button this test still has to press. The
    // route belongs to this page alone, so the second browser loads its list normally.
    await page.route(stale, (route) => route.abort());

    // The same employer decides first from a second browser.
    const other = await flow.env.browser.newContext({
      locale: 'ar',
      viewport: { width: 420, height: 900 },
    });
    // The context has its own cookies and storage, so it needs its own sign-in. It is closed even
    // if a step fails.
    try {
      const otherPage = await other.newPage();
      await otherPage.goto(flow.url('/login?type=employer'));
      await otherPage.getByTestId('login-phone').fill(DEMO.employer);
      await otherPage.getByTestId('login-password').fill(flow.env.demoPassword);
      await otherPage.getByTestId('login-submit').click();
      await showCard(otherPage, id);
      await otherPage.getByTestId(`${id}-accept`).click();
      // Waiting for the success message makes sure that the acceptance is stored before the first
      // page tries to reject; without it either decision could come first.
      await expect(otherPage.getByText('تم قبول الموظف بنجاح!', { exact: true })).toBeVisible();
    } finally {
      await other.close();
    }

    // Listens before the click so that a quick refusal is not missed. The status is checked apart
    // from the message, since the same message could follow a request that never got an answer.
    const refused = page.waitForResponse((response) => response.url().includes('/update_sent_availability'));
    await page.getByTestId(`${id}-reject`).click();
    assert.ok((await refused).status() >= 400, 'the backend refuses the second decision');
    await expectMessage(page, 'حدث خطأ');
    await closeMessage(page);
    // No refresh follows a failure: the card stays as it was shown.
    await expectText(page, `${id}-status`, REVIEW_STATES.interview);
    await expectText(page, `${id}-accept`, 'قبول');
    const held = await withEmployer((employer) => sentWorkers(employer));
    // The first decision stands: the state is accepted although reject was pressed last.
    assert.equal(held.find((entry) => entry.sent_id === worker.sent_id)?.accept, REVIEW_STATES.accepted);
    // The next poll brings the other browser's decision.
    await page.unroute(stale);
    await expectText(page, `${id}-status`, REVIEW_STATES.accepted, 20_000);
  });
});
