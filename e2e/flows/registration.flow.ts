import path from 'node:path';
import { describe, it } from 'node:test';

import { expectPath, expectText, newPhoneNumber, open, openTab, reachSignInFromGateway } from '../support/auth-steps.ts';
import { SCREENSHOT_DIR } from '../support/environment.ts';
import { runFlow, type Flow } from '../support/flow.ts';

async function fillRegistration(flow: Flow, phone: string, password: string, confirmation: string) {
  const { page } = flow;
  await page.getByTestId('register-phone').fill(phone);
  await page.getByTestId('register-password').fill(flow.secret(password));
  await page.getByTestId('register-confirm').fill(confirmation === '' ? '' : flow.secret(confirmation));
  await page.getByTestId('register-submit').click();
}

describe('registration', () => {
  it('creates a job seeker who lands signed in on the job board', () =>
    runFlow('register-new', async (flow) => {
      const { page } = flow;
      await reachSignInFromGateway(flow, 'worker');
      await page.getByTestId('login-register-link').click();
      await expectPath(page, '/register');
      await page.getByTestId('register-phone').waitFor();
      await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'register-screen.png') });

      const password = 'Neu-Konto-2026!';
      await fillRegistration(flow, newPhoneNumber(), password, password);
      await expectPath(page, '/workers');

      // The new account already belongs to the job seekers' team: its
      // profile tab asks for a first profile, not for another role.
      await openTab(page, 'الحساب');
      await expectPath(page, '/addUserInfo');
    }));

  it('explains refusals in Arabic and stays on the form', () =>
    runFlow('register-refused', async (flow) => {
      const { page } = flow;
      await open(flow, '/register');
      await page.getByTestId('register-phone').waitFor();
      await fillRegistration(flow, newPhoneNumber(), 'Erstes-Pass-1', 'Zweites-Pass-2');
      await expectText(page, 'register-error', 'كلمات المرور غير متطابقة');

      await fillRegistration(flow, newPhoneNumber(), 'Erstes-Pass-1', '');
      await expectText(page, 'register-error', 'جميع الحقول مطلوبة');

      await fillRegistration(flow, '07700000001', 'Drittes-Pass-3', 'Drittes-Pass-3');
      await expectText(page, 'register-error', 'هذا رقم الهاتف مستخدم بالفعل');
      await expectPath(page, '/register');
    }));
});
