/*
 * Registers two browser flows of a job seeker applying for seeded jobs, when applyingTests is
 * called rather than on import. Each flow registers a fresh worker in the page, then adds the
 * profile and changes the account's status from outside the browser, so the page has to be loaded
 * again before it is expected to show the change. The first flow applies through the job board and
 * checks its message boxes. The second sends the application straight to the agency backend, lets
 * an employer answer it, and checks what the worker's own list shows before and after.
 */
import assert from 'node:assert/strict';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { expectPath, expectText, newPhoneNumber, open, openTab, registerWorker } from './auth-steps.ts';
import { expect, test } from './fixtures.ts';
import { e2eEnvironment, SCREENSHOT_DIR } from './environment.ts';
import type { Flow } from './fixtures.ts';

import { callToInterview, sentWorkerNamed } from './employers-data.ts';
import { agency, signInAs, signInEmployer } from './sessions.ts';
import { addProfile, setAccountStatus } from './workers-data.ts';

/**
 * Prefix of the test ids of the board's message box. Refusal, success and error all appear in this
 * same box, so the tests tell them apart by its title, message and close texts.
 */
const BOX = 'job-board-screen-message';

/**
 * The fields of a searchJob record used here: jop_id finds the card and goes with com_id into an
 * application, jop_name is searched for and compared.
 */
interface PublicJob {
  jop_id: number;
  com_id: number;
  jop_name: string;
}

/** A registered job seeker with a profile, signed in on the job board. */
async function seekerWithProfile(flow: Flow, name: string): Promise<{ phone: string; password: string }> {
  const phone = newPhoneNumber();
  const password = `Apply-Flow-${Date.now()}`;
  await registerWorker(flow, phone, password);
  // A session apart from the browser's, signed out even when adding the profile fails. The page
  // stays signed in but has not loaded the profile, so both tests reload it. Phone and password
  // are returned for tests that need another such session.
  const session = await signInAs(phone, password);
  try {
    await addProfile(session, {
      w_name: name,
      w_tel: phone,
      w_address: 'بغداد - الكرادة',
      w_birth_Date: '1996-06-06',
      w_study1: 'بكالوريوس',
      experinces: 'خدمة زبائن',
    });
  } finally {
    await session.signOut();
  }
  return { phone, password };
}

/**
 * Needs no session. The search may bring other jobs as well, so only an exact name counts, and a
 * job missing from the seeded data fails here by name rather than later as a card that never
 * appears.
 */
async function jobNamed(name: string): Promise<PublicJob> {
  const response = await fetch(
    `${e2eEnvironment().agencyUrl}/api/v2/searchJob?city=&search=${encodeURIComponent(name)}`,
  );
  const { records } = (await response.json()) as { records: PublicJob[] };
  const job = records.find((record) => record.jop_name === name);
  assert.ok(job, `the seeded job ${name}`);
  return job;
}

/** Narrows the board to one job through its search field and presses the job's button. */
async function pressApply(page: Page, job: PublicJob) {
  // fill replaces what the field held, so the helper can be called for another job without
  // clearing the search first.
  await page.getByPlaceholder('ابحث عن الوظيفة المناسبة لك...').fill(job.jop_name);
  // The click waits for the card's button, so the search result needs no wait of its own. For
  // jop_id 7 the button is "job-card-7-button".
  await page.getByTestId(`job-card-${job.jop_id}-button`).click();
}

async function closeBox(page: Page) {
  await page.getByTestId(`${BOX}-close`).click();
}

/** The flows of workers-apply.flow.ts, also run scaled out (scale-out.flow.ts). */
export const applyingTests = (): void =>
  test.describe('applying for a job', () => {
    // One continuous story whose order matters: the refusal needs the account as registered, and
    // the second application is refused only because the first one is still pending.
    test('not activated, then activated: the messages, one application at a time, buttons usable again', async ({
      flow,
    }) => {
      const { page } = flow;
      const { phone } = await seekerWithProfile(flow, 'رقية سالم');
      const first = await jobNamed('مطور تطبيقات موبايل');
      const second = await jobNamed('مصمم واجهات مستخدم');

      // The session reads the new profile on a fresh load.
      await page.reload();
      await expectPath(page, '/workers');
      await pressApply(page, first);
      await expectText(page, `${BOX}-title`, 'الحساب غير مفعل');
      await expectText(page, `${BOX}-message`, 'حسابك غير مفعل بعد, تواصل معنا  على الواتساب لتفعيل الحساب');
      await expectText(page, `${BOX}-close`, 'تواصل معنا');
      // In this state the close button is a contact link in effect: closing the box leads to the
      // about page, which the next line checks.
      await closeBox(page);
      await expectPath(page, '/aboutUs');

      // Set behind the page's back, and the page is now on /aboutUs, so the board is opened anew
      // before applying again.
      await setAccountStatus(phone, 3);
      await open(flow, '/workers');
      await pressApply(page, first);
      await page.getByTestId('apply-modal-note').fill('متاح للعمل من الاسبوع القادم');
      await page.waitForTimeout(400); // the fade-in
      await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'workers-apply-dialog.png') });
      await page.getByTestId('apply-modal-submit').click();
      await expectText(page, `${BOX}-title`, 'تبيه');
      await expectText(page, `${BOX}-message`, 'تم إرسال طلبك للوظيفة بنجاح، تابع حالته في قائمة وظائفي');
      await expectText(page, `${BOX}-close`, 'حسناً');
      await closeBox(page);
      await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'workers-job-board-signed-in.png') });

      // A second application waits for the first one's result.
      await pressApply(page, second);
      await page.getByTestId('apply-modal-submit').click();
      await expectText(page, `${BOX}-title`, 'خطأ');
      await expectText(
        page,
        `${BOX}-message`,
        'انتضر نتيجة تقديمك على الوظيفة الاولى حتة تستطيع ان تقدم لوظيفة أخرى!',
      );
      await closeBox(page);
      // Unlike after a success, the dialog is still open once the error box is closed, so it is
      // cancelled by hand. Waiting until its note is hidden keeps the next check from seeing the
      // old dialog.
      await page.getByTestId('apply-modal-cancel').click();
      await expect(page.getByTestId('apply-modal-note')).toBeHidden();

      // The cards' buttons answer again.
      await pressApply(page, second);
      // The dialog opening again is the proof; a click alone would also pass on a button that does
      // nothing.
      await expect(page.getByTestId('apply-modal-note')).toBeVisible();
      await page.getByTestId('apply-modal-cancel').click();
    });

    test('my applications: the review state, then the interview details once the employer calls', async ({
      flow,
    }) => {
      const { page } = flow;
      // The last digits of the clock, 1234567890123 giving 67890, set this worker apart from those
      // of earlier runs when the employer looks the application up by name.
      const name = `ميثم جواد ${Date.now() % 100000}`;
      const { phone, password } = await seekerWithProfile(flow, name);
      await setAccountStatus(phone, 3);
      const job = await jobNamed('مطور تطبيقات موبايل');
      const session = await signInAs(phone, password);
      let sentId: number;
      try {
        // Sent to the backend directly because the answer carries sent_id, which names the card in
        // the checks below.
        const sent = await agency<{ sent_id: number }>(session, '/sendWorker', {
          method: 'POST',
          body: JSON.stringify({ j_id: job.jop_id, com_id: job.com_id, jop_note: '' }),
        });
        assert.equal(sent.status, 200, 'the application is taken');
        sentId = sent.body.sent_id;
      } finally {
        await session.signOut();
      }

      // The application was made outside the browser, so the page is loaded again before its list
      // is opened.
      await page.reload();
      await openTab(page, 'وظائفي');
      await expectPath(page, '/workers/AppliedJobs');
      await expectText(page, `application-card-${sentId}-button-text`, 'بأنتضار التدقيق');

      const appointment = 'يوم الاحد القادم الساعة العاشرة صباحا في مقر الشركة';
      const employer = await signInEmployer();
      try {
        // The inner call runs first and finds this worker's application as the employer sees it;
        // the interview text is then attached to that entry.
        await callToInterview(employer, await sentWorkerNamed(employer, name), appointment);
      } finally {
        await employer.signOut();
      }

      // No polling here: the list is fetched again on showing.
      await page.reload();
      // The same sentId as before, so this is the earlier entry with its state changed and not a
      // second one.
      await expectText(page, `application-card-${sentId}-button-text`, 'تم قبولك اضغط على هذا النص للتفاصيل');
      await page.getByTestId(`application-card-${sentId}-button`).click();
      const title = page.getByTestId('applied-jobs-screen-message-title');
      // textContent reads once without waiting for a text to match, so the box has to be visible
      // first. It is used for the exact comparison because it keeps line breaks and the space
      // before the address line, which Playwright's toHaveText would even out.
      await expect(title).toBeVisible();
      assert.equal(
        await title.textContent(),
        [
          'اسم الشركة: شركة الرافدين للحلول التقنية',
          ' العنوان: بغداد - الكرادة - شارع 62 - عمارة النخيل، الطابق الثالث',
          `معلومات المقابلة: ${appointment}`,
        ].join('\n'),
      );
      // The details are all in the title; the message part exists but stays empty.
      assert.equal(await page.getByTestId('applied-jobs-screen-message-message').textContent(), '');
      await page.waitForTimeout(400); // the fade-in
      await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'workers-applications-details.png') });
      await page.getByTestId('applied-jobs-screen-message-close').click();
    });
  });
