/*
 * Drives the account tab in a browser: the name and e-mail it shows, the button that leads to the
 * password page, and signing out. Expected values come from readAccount or are built from the
 * phone number, and are then compared with the screen. The two sign-out tests reach the tab by
 * different routes and share signOutAfterConfirming, which has to start on /employers/Profile with
 * an employer signed in, because it cancels once and expects to be still there.
 */
import assert from 'node:assert/strict';
import path from 'node:path';

import {
  DEMO,
  expectPath,
  expectText,
  newPhoneNumber,
  open,
  openTab,
  registerWorker,
  signIn,
  type Role,
} from '../support/auth-steps.ts';
import { test } from '../support/fixtures.ts';
import { SCREENSHOT_DIR } from '../support/environment.ts';
import type { Flow } from '../support/fixtures.ts';
import { readAccount } from '../support/identity-lookup.ts';

const NOT_SET = 'غير محدد';
const CONFIRMATION = 'هل أنت متأكد أنك تريد تسجيل الخروج من حسابك؟';

/**
 * Each entry becomes one test, so its role, phone and path must belong together: the promoter role
 * signs in with the staff number and lands under /employees.
 */
const AREAS: { role: Role; phone: string; profilePath: string }[] = [
  { role: 'employer', phone: DEMO.employer, profilePath: '/employers/Profile' },
  { role: 'promoter', phone: DEMO.staff, profilePath: '/employees/Profile' },
];

test.describe('account page', () => {
  for (const { role, phone, profilePath } of AREAS) {
    test(`shows the ${role}'s name and e-mail at ${profilePath}`, async ({ flow }) => {
      const account = await readAccount(phone, flow.env.demoPassword);
      await signIn(flow, role, phone);
      await openTab(flow.page, 'الملف الشخصي');
      await expectPath(flow.page, profilePath);
      // With || an empty name falls back to the placeholder just as a missing one does.
      await expectText(flow.page, 'profile-user_name-value', account.name || NOT_SET);
      await expectText(flow.page, 'profile-user_email-value', account.email || NOT_SET);
      if (role === 'employer') {
        await flow.page.screenshot({ path: path.join(SCREENSHOT_DIR, 'account-page.png') });
      }
      await flow.page.getByTestId('profile-change-password').click();
      await expectPath(flow.page, '/settings/changePassword');
    });
  }

  test('shows "غير محدد" for an account without a name', async ({ flow }) => {
    const { page } = flow;
    const phone = newPhoneNumber();
    await registerWorker(flow, phone, 'Ohne-Namen-55');
    await open(flow, '/employees/Profile');
    await expectText(page, 'profile-user_name-value', NOT_SET);
    await expectText(page, 'profile-user_email-value', `${phone}@${flow.env.loginEmailDomain}`);
  });

  /** Answers the next browser dialog and hands back its text. */
  function answerDialog(flow: Flow, accept: boolean): Promise<string> {
    // The promise body runs at once, so the listener is in place when this returns. Playwright
    // leaves a dialog open while a listener exists, so the handler must accept or dismiss it or
    // the click would hang.
    return new Promise((resolve) => {
      flow.page.once('dialog', (dialog) => {
        resolve(dialog.message());
        void (accept ? dialog.accept() : dialog.dismiss());
      });
    });
  }

  async function signOutAfterConfirming(flow: Flow) {
    const { page } = flow;
    // Registered before the click and awaited after it; awaiting it here would block, since no
    // dialog is open yet.
    const cancelled = answerDialog(flow, false);
    await page.getByTestId('profile-logout').click();
    assert.ok((await cancelled).includes(CONFIRMATION), 'the confirmation asks before signing out');
    await expectPath(page, '/employers/Profile');

    // The first listener was used up by the cancelled dialog, so the second click needs its own.
    const confirmed = answerDialog(flow, true);
    await page.getByTestId('profile-logout').click();
    assert.ok((await confirmed).includes(CONFIRMATION));
    await expectPath(page, '/');

    // The employer area now asks for a sign-in again.
    await open(flow, '/employers');
    await expectPath(page, '/login');
  }

  test('signs out only after the confirmation and goes home', async ({ flow }) => {
    await signIn(flow, 'employer', DEMO.employer);
    // A fresh load of the account tab: no other tab of the area is mounted.
    await open(flow, '/employers/Profile');
    await expectText(flow.page, 'profile-user_email-value', `${DEMO.employer}@${flow.env.loginEmailDomain}`);
    await signOutAfterConfirming(flow);
  });

  // Reached through the area, the guarded first tab stays mounted behind the
  // account tab; it must not answer the sign-out with its own sign-in route.
  test('goes home after signing out from the account tab reached through the area', async ({ flow }) => {
    await signIn(flow, 'employer', DEMO.employer);
    await openTab(flow.page, 'الملف الشخصي');
    await expectPath(flow.page, '/employers/Profile');
    await signOutAfterConfirming(flow);
  });
});
