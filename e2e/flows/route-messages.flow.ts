import assert from 'node:assert/strict';
import path from 'node:path';

import type { Page } from '@playwright/test';

import {
  DEMO,
  expectPath,
  expectText,
  newPhoneNumber,
  open,
  registerWorker,
  signIn,
} from '../support/auth-steps.ts';
import { expect, test } from '../support/fixtures.ts';
import { SCREENSHOT_DIR } from '../support/environment.ts';
import type { Flow } from '../support/fixtures.ts';

const SIGNED_OUT_TITLE = 'تم تسجيل الخروج';
const SIGNED_OUT_MESSAGE = 'لقد تم تسجيل خروجك بنجاح.';

/** The box `box` reads `title` and `message` over the screen `screenTestId`, and "حسناً" closes it, leaving that screen. */
async function closeMessageOver(
  page: Page,
  box: string,
  screenTestId: string,
  title: string,
  message: string,
  shot: string,
) {
  await expectText(page, `${box}-title`, title);
  assert.equal((await page.getByTestId(`${box}-message`).textContent())?.trim(), message);
  await expect(page.getByTestId(screenTestId).first()).toBeVisible();
  // The box stays until it is closed: nothing else is left to happen.
  await page.waitForLoadState('networkidle');
  assert.ok(await page.getByTestId(`${box}-title`).isVisible(), 'the message is still shown');
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, shot) });
  await page.getByTestId(`${box}-close`).getByText('حسناً', { exact: true }).click();
  await expect(page.getByTestId(`${box}-title`)).toHaveCount(0);
  await expect(page.getByTestId(screenTestId).first()).toBeVisible();
}

/** Presses a sign-out button and confirms in the browser's dialog. */
async function signOutWith(flow: Flow, button: string) {
  const { page } = flow;
  page.once('dialog', (dialog) => void dialog.accept());
  await Promise.all([
    page.waitForResponse(
      (r) => r.url().endsWith('/account/sessions/current') && r.request().method() === 'DELETE',
    ),
    page.getByTestId(button).click(),
  ]);
}

test.describe('a message given with a route change', () => {
  test('apply while signed out: the reason shows over the sign-in screen', async ({ flow }) => {
    const { page } = flow;
    await open(flow, '/workers');
    await page.getByText('تقديم على الوظيفة').first().click();
    await expectPath(page, '/login');
    await closeMessageOver(
      page,
      'job-board-screen-message',
      'login-phone',
      'ليس لديك صلاحية, يجب تسجيل الدخول بحساب مستخدم اولا',
      '',
      'route-message-apply-signed-out.png',
    );
    await expectPath(page, '/login');
  });

  test('apply without a profile: the reason shows over the profile form the profile page leads to', async ({
    flow,
  }) => {
    const { page } = flow;
    // A new account of its own: no other flow gives it a profile meanwhile.
    await registerWorker(flow, newPhoneNumber(), 'Ohne-Profil-71');
    await page.getByText('تقديم على الوظيفة').first().click();
    // The profile page sends a job seeker without a profile on to the first profile form.
    await expectPath(page, '/addUserInfo');
    await closeMessageOver(
      page,
      'job-board-screen-message',
      'add-user-info-screen',
      'يجب اكمال ملفك الشخصي اولا',
      '',
      'route-message-apply-without-profile.png',
    );
  });

  for (const [who, role, phone, profilePath, button, box] of [
    [
      'the job seeker',
      'worker',
      DEMO.workerWithProfile,
      '/workers/Profile',
      'worker-profile-logout',
      'worker-profile-message',
    ],
    ['the employer', 'employer', DEMO.employer, '/employers/Profile', 'profile-logout', 'profile-message'],
  ] as const) {
    test(`sign-out of ${who}: ends on the gateway, the message over it`, async ({ flow }) => {
      const { page } = flow;
      await signIn(flow, role, phone);
      await open(flow, profilePath);
      await expect(page.getByTestId(button)).toBeVisible();
      await signOutWith(flow, button);
      await expectPath(page, '/');
      await closeMessageOver(
        page,
        box,
        'gateway-screen',
        SIGNED_OUT_TITLE,
        SIGNED_OUT_MESSAGE,
        `route-message-sign-out-${role}.png`,
      );
      // No guard of the page left sends the user on to a sign-in.
      await expectPath(page, '/');
    });
  }
});
