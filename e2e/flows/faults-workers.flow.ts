// The job seeker's screens through the agency backend's fault switch: the
// app keeps running, says what the screen says for a failure, keeps what was
// typed, and recovers once the fault is switched off.
import assert from 'node:assert/strict';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures.ts';
import { clearFaults, setFault, type FaultRequest } from '../../servers/testing/faults-client.ts';
import {
  expectPath,
  expectText,
  newPhoneNumber,
  open,
  openTab,
  registerWorker,
} from '../support/auth-steps.ts';
import { SCREENSHOT_DIR } from '../support/environment.ts';
import type { Flow } from '../support/fixtures.ts';

import { signInAs } from '../support/sessions.ts';
import { addProfile } from '../support/workers-data.ts';

/**
 * A fault without its path, so the one table below serves the profile read and the save; each use
 * adds the path by spreading.
 */
type Fault = Omit<FaultRequest, 'path'>;

/** The faults that make a read fail, by name. */
const FAILING: [string, Fault][] = [
  ['reset', { fault: 'reset' }],
  ['status 500', { fault: 'status', status: 500 }],
  ['malformed JSON', { fault: 'malformed-json' }],
  ['an HTML page', { fault: 'html', status: 502 }],
  ['records not a list', { fault: 'records-not-array' }],
];

/** Fails unless the page shows more than an empty frame. */
async function expectNotBlank(page: Page, what: string): Promise<void> {
  // `innerText` counts rendered text only, so hidden elements and scripts do not make an empty
  // page look filled.
  const text = (await page.locator('body').innerText()).trim();
  assert.ok(text.length > 20, `${what}: the page is blank`);
}

/**
 * The fault lives in the backend, not in the page, so it would outlast a failed assertion;
 * `finally` removes it however the body ends.
 */
async function withFault<T>(flow: Flow, fault: FaultRequest, body: () => Promise<T>): Promise<T> {
  await setFault(flow.env.agencyUrl, fault);
  try {
    // The `await` is needed: returning the bare promise would run `finally` at once and clear the
    // fault while the body was still working.
    return await body();
  } finally {
    await clearFaults(flow.env.agencyUrl);
  }
}

test.describe('faults: job seeker screens', () => {
  test('profile: an unreadable profile is "service unavailable", not the first profile form; a failed save keeps the typing', async ({
    flow,
  }) => {
    const { page } = flow;
    const phone = newPhoneNumber();
    const password = flow.secret(`Faults-${Date.now()}`);
    await registerWorker(flow, phone, password);
    // Registering leaves the account without a profile. It is added through a separate session,
    // because the test needs a profile that exists but cannot be read.
    const session = await signInAs(phone, password);
    try {
      await addProfile(session, {
        w_name: 'حسين علي',
        w_tel: phone,
        w_address: 'كربلاء',
        w_birth_Date: '1995-05-05',
        w_study1: 'اعدادية',
        experinces: 'كهرباء',
      });
    } finally {
      await session.signOut();
    }

    for (const [name, fault] of FAILING) {
      await withFault(flow, { path: '/get_w_by_id', ...fault }, async () => {
        // Opened with the fault already on, so the screen's own first read of the profile is the
        // one that fails.
        await open(flow, '/workers/Profile');
        await expect(page.getByText('الخدمة غير متاحة حالياً', { exact: true })).toBeVisible();
        await expect(
          page.getByText('تعذر الوصول إلى الخادم. يرجى المحاولة مرة أخرى.', { exact: true }),
        ).toBeVisible();
        // The path tells the two cases apart: a worker taken for one without a profile would be
        // sent to the first profile form at `/addUserInfo`.
        await expectPath(page, '/workers/Profile');
        await expectNotBlank(page, name);
        // Done for one fault only; the text must match the name in `FAILING` exactly, or this part
        // is silently skipped.
        if (name === 'status 500') {
          // The board's apply check says the same, and leads nowhere.
          await openTab(page, 'الوظائف');
          await page.getByText('تقديم على الوظيفة').first().click();
          await expectText(page, 'job-board-screen-message-title', 'الخدمة غير متاحة حالياً');
          await page.screenshot({
            path: path.join(SCREENSHOT_DIR, 'faults-board-profile-unavailable.png'),
          });
          await page.getByTestId('job-board-screen-message-close').click();
          await expectPath(page, '/workers');
          // Back to the profile screen, since the retry button clicked after the fault is cleared
          // stands there and not on the board.
          await openTab(page, 'الحساب');
          await expect(page.getByTestId('service-unavailable-retry')).toBeVisible();
        }
      });
      if (name === 'status 500') {
        await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'faults-profile-unavailable.png') });
      }
      // The retry reads the profile now that the backend answers.
      await page.getByTestId('service-unavailable-retry').click();
      await expectText(page, 'worker-profile-w_name-value', 'حسين علي');
      assert.equal(new URL(page.url()).pathname, '/workers/Profile');
    }

    // A failed save: its message, and the typed values are still there.
    await page.getByTestId('worker-profile-edit').click();
    // Typed once for all the rounds and the final save, so a value lost in any of them shows.
    await page.getByTestId('worker-profile-w_name').fill('حسين علي كاظم');
    // Keeps three of the five faults, in the table's order; `malformed JSON` and `records not a
    // list` are used for the read only.
    for (const [name, fault] of FAILING.filter(([name]) =>
      ['reset', 'status 500', 'an HTML page'].includes(name),
    )) {
      await withFault(flow, { path: '/updateUserInfo', ...fault }, async () => {
        await page.getByTestId('worker-profile-save').click();
        await expectText(page, 'worker-profile-message-title', 'حدث خطأ');
        await expectText(page, 'worker-profile-message-message', 'حدث خطأ أثناء تحديث ملفك الشخصي.');
        await page.getByTestId('worker-profile-message-close').click();
        // The input has to exist for this to pass, so the check also shows that a failed save does
        // not leave the edit mode.
        assert.equal(
          await page.getByTestId('worker-profile-w_name').inputValue(),
          'حسين علي كاظم',
          `${name}: the typing stays`,
        );
      });
    }
    // With the fault cleared, the same typing is saved without touching the field again.
    await page.getByTestId('worker-profile-save').click();
    await expectText(page, 'worker-profile-message-title', 'تم الحفظ');
    await page.getByTestId('worker-profile-message-close').click();
    // The `-value` element is the read view, so the screen has left the edit mode and shows the
    // new name.
    await expectText(page, 'worker-profile-w_name-value', 'حسين علي كاظم');
  });
});
