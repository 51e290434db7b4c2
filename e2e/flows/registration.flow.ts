/*
 * Walks through registration in the browser, once to a working account and once through three
 * refusals. The first test comes in by the gateway and the link on the sign-in screen, the second
 * opens the form directly. Both hand their values to submitRegistration and read the outcome from
 * the path and, for refusals, the error text.
 */
import path from 'node:path';

import {
  expectPath,
  expectText,
  newPhoneNumber,
  open,
  openTab,
  reachSignInFromGateway,
  submitRegistration,
} from '../support/auth-steps.ts';
import { expect, test } from '../support/fixtures.ts';
import { SCREENSHOT_DIR } from '../support/environment.ts';

test.describe('registration', () => {
  test('creates a job seeker who lands signed in on the job board', async ({ flow }) => {
    const { page } = flow;
    await reachSignInFromGateway(flow, 'worker');
    await page.getByTestId('login-register-link').click();
    await expectPath(page, '/register');
    await expect(page.getByTestId('register-phone')).toBeVisible();
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'register-screen.png') });

    const password = 'Neu-Konto-2026!';
    await submitRegistration(flow, newPhoneNumber(), password, password);
    await expectPath(page, '/workers');

    // The new account already belongs to the job seekers' team: its
    // profile tab asks for a first profile, not for another role.
    await openTab(page, 'الحساب');
    await expectPath(page, '/addUserInfo');
  });

  test('explains refusals in Arabic and stays on the form', async ({ flow }) => {
    const { page } = flow;
    await open(flow, '/register');
    await expect(page.getByTestId('register-phone')).toBeVisible();
    // The number is fresh, so the differing passwords are the ground for this refusal.
    await submitRegistration(flow, newPhoneNumber(), 'Erstes-Pass-1', 'Zweites-Pass-2');
    await expectText(page, 'register-error', 'كلمات المرور غير متطابقة');

    await submitRegistration(flow, newPhoneNumber(), 'Erstes-Pass-1', '');
    await expectText(page, 'register-error', 'جميع الحقول مطلوبة');

    // With equal, filled-in passwords the number is what gets refused: it is a fixed one that must
    // already belong to an account.
    await submitRegistration(flow, '07700000001', 'Drittes-Pass-3', 'Drittes-Pass-3');
    await expectText(page, 'register-error', 'هذا رقم الهاتف مستخدم بالفعل');
    await expectPath(page, '/register');
  });
});
