/*
 * Walks one freshly registered account through two refused password changes and a successful one,
 * then proves the result by signing in. changePassword only fills and submits; expectMessage reads
 * the outcome and closes the dialog, so each submit is followed by one before the form is used
 * again. The order matters, because every step relies on which password the account holds at that
 * point.
 */
import path from 'node:path';

import {
  expectPath,
  expectText,
  newPhoneNumber,
  open,
  registerWorker,
  signIn,
  signOutFromGateway,
  submitSignIn,
} from '../support/auth-steps.ts';
import { expect, test } from '../support/fixtures.ts';
import { SCREENSHOT_DIR } from '../support/environment.ts';
import type { Flow } from '../support/fixtures.ts';

/**
 * Some callers pass values that already went through flow.secret, so a second pass has to leave
 * them unchanged or the old password would not match.
 */
async function changePassword(flow: Flow, oldPassword: string, newPassword: string, confirmation: string) {
  const { page } = flow;
  await page.getByTestId('change-password-old').fill(flow.secret(oldPassword));
  await page.getByTestId('change-password-new').fill(flow.secret(newPassword));
  await page.getByTestId('change-password-confirm').fill(flow.secret(confirmation));
  await page.getByTestId('change-password-submit').click();
}

async function expectMessage(flow: Flow, title: string, message: string) {
  const { page } = flow;
  await expect(page.getByText(title, { exact: true })).toBeVisible();
  await expect(page.getByText(message, { exact: true })).toBeVisible();
  await flow.checkA11y();
  await page.getByText('حسناً', { exact: true }).click();
  // Waits until the dialog has gone, so the next step cannot meet the previous message.
  await expect(page.getByText(message, { exact: true })).toBeHidden();
}

test.describe('password change', () => {
  test('refuses a wrong old password and a mismatch, then changes it for the next sign-in', async ({
    flow,
  }) => {
    const { page } = flow;
    const phone = newPhoneNumber();
    const first = flow.secret('Erstes-Konto-11');
    const second = flow.secret('Zweites-Konto-22');

    await registerWorker(flow, phone, first);

    await open(flow, '/settings/changePassword');
    await expect(page.getByTestId('change-password-old')).toBeVisible();
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'change-password-screen.png') });
    // The new password and its confirmation agree here, which leaves the old password as the only
    // reason to refuse.
    await changePassword(flow, 'Falsches-Alt-33', second, second);
    await expectMessage(flow, 'خطأ', 'كلمة المرور القديمة غير صحيحة');

    await changePassword(flow, first, second, 'Anderes-Neu-44');
    await expectMessage(flow, 'خطأ', 'كلمة المرور الجديدة غير متطابقة.');
    // A mismatch keeps what was typed.
    await expectValue(flow, 'change-password-confirm', 'Anderes-Neu-44');

    // Success with the first password as the old one also shows that neither refused attempt
    // changed it.
    await changePassword(flow, first, second, second);
    await expectMessage(flow, 'نجاح', 'تم تغيير كلمة المرور بنجاح.');
    for (const field of ['change-password-old', 'change-password-new', 'change-password-confirm']) {
      await expectValue(flow, field, '');
    }
    await expectPath(page, '/settings/changePassword');

    // The old password no longer opens the account; the new one does.
    await signOutFromGateway(flow);
    await open(flow, '/login');
    // The old password is tried first, while nobody is signed in and the login form is still
    // available.
    await submitSignIn(flow, phone, first);
    await expectText(page, 'login-error', 'رقم الهاتف او كلمة المرور غير صحيحة');
    await signIn(flow, 'worker', phone, second);
  });
});

/**
 * Polls the field's live value property, which the value attribute need not follow. A missing
 * field yields undefined, so even an expected '' times out instead of passing.
 */
async function expectValue(flow: Flow, testId: string, value: string) {
  await flow.page.waitForFunction(
    ([id, expected]) =>
      (document.querySelector(`[data-testid="${id}"]`) as HTMLInputElement | null)?.value === expected,
    [testId, value] as const,
  );
}
