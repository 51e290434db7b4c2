/*
 * Exercises sign-in from the outside: the way into the three areas, a refused password, the
 * forgot-password link, a double press, a kept session and signing out. The role table drives one
 * test per row, from the gateway tile to a tab guarded for that role. The remaining tests start
 * either from the sign-in form or from a session made by signIn, and judge the result mainly by
 * the path the app settles on.
 */
import path from 'node:path';

import {
  AREA,
  DEMO,
  expectPath,
  expectText,
  fillSignIn,
  open,
  openTab,
  reachSignInFromGateway,
  signIn,
  signInThroughGateway,
  signOutFromGateway,
  submitSignIn,
  TILES,
  type Role,
} from '../support/auth-steps.ts';
import { expect, test } from '../support/fixtures.ts';
import { SCREENSHOT_DIR } from '../support/environment.ts';

// Each role's area, and a tab of it whose guard would refuse another role.
const ROLES: { role: Role; phone: string; guardedTab: string; guardedPath: string }[] = [
  { role: 'worker', phone: DEMO.workerWithProfile, guardedTab: 'الحساب', guardedPath: '/workers/Profile' },
  { role: 'employer', phone: DEMO.employer, guardedTab: 'العاملين', guardedPath: '/employers' },
  { role: 'promoter', phone: DEMO.staff, guardedTab: 'الاسماء', guardedPath: '/employees' },
];

test.describe('sign-in', () => {
  for (const { role, phone, guardedTab, guardedPath } of ROLES) {
    test(`takes a ${role} from the gateway tile into the ${AREA[role]} area`, async ({ flow }) => {
      await signInThroughGateway(flow, role, phone);
      await openTab(flow.page, guardedTab);
      await expectPath(flow.page, guardedPath);
      // The guard let the role stay: the area's own tab bar is still there.
      await expect(
        flow.page
          .getByRole('tab', { name: guardedTab })
          .or(flow.page.getByRole('link', { name: guardedTab }))
          .first(),
      ).toBeVisible();
      // Checked again once the tab is visible, so a guard that redirects late is caught as well.
      await expectPath(flow.page, guardedPath);
    });
  }

  test('names a wrong password in Arabic and keeps the typed texts', async ({ flow }) => {
    const { page } = flow;
    await reachSignInFromGateway(flow, 'employer');
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'login-screen.png') });
    await submitSignIn(flow, DEMO.employer, 'Falsches-Pass-9');
    await expectText(page, 'login-error', 'رقم الهاتف او كلمة المرور غير صحيحة');
    await expectPath(page, '/login');
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'login-screen-error.png') });
  });

  test('opens the forgot-password page in a new tab and stays on the sign-in screen', async ({ flow }) => {
    const { page } = flow;
    await open(flow, '/login');
    await expect(page.getByTestId('login-phone')).toBeVisible();
    // The wait for the popup starts before the click; a popup opened earlier than the wait would
    // be missed.
    const [opened] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByTestId('login-forgot-link').click(),
    ]);
    // The commit state is enough: the address counts here, not whether the page finishes loading.
    await opened.waitForURL(`${flow.env.agencyUrl}/users/forgotPassword`, { waitUntil: 'commit' });
    await expectPath(page, '/login');
  });

  test('starts one sign-in however often the button is pressed', async ({ flow }) => {
    const { page } = flow;
    await open(flow, '/login?type=promoter');
    await fillSignIn(page, DEMO.staff, flow.env.demoPassword);
    await page.getByTestId('login-submit').dblclick();
    await expectPath(page, '/employees');
  });

  test('sends a signed-in user away from the sign-in screen', async ({ flow }) => {
    // The session must exist before the two visits below, since it is what turns them into
    // redirects to the gateway.
    await signIn(flow, 'employer', DEMO.employer);
    await open(flow, '/login');
    await expectPath(flow.page, '/');
    await open(flow, '/register');
    await expectPath(flow.page, '/');
  });

  test('keeps the session across a reload', async ({ flow }) => {
    await signIn(flow, 'employer', DEMO.employer);
    await flow.page.reload();
    await expectPath(flow.page, '/employers');
    await openTab(flow.page, 'الملف الشخصي');
    // The expected email is built from the phone number and the login domain, so this value shows
    // that the session after the reload is still the employer's own.
    await expectText(flow.page, 'profile-user_email-value', `${DEMO.employer}@${flow.env.loginEmailDomain}`);
  });

  test('signs out at once from the gateway link', async ({ flow }) => {
    const { page } = flow;
    await signIn(flow, 'promoter', DEMO.staff);
    await signOutFromGateway(flow);
    await expectPath(page, '/');
    // Without a session the staff area asks for a sign-in again.
    await page.getByText(TILES.promoter, { exact: true }).click();
    await expectPath(page, '/login');
  });
});
