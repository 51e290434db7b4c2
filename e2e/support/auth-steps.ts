import assert from 'node:assert/strict';

import { expect, type Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '../../config/demo-data.ts';

import { checkScreen } from './a11y.ts';
import type { Flow } from './fixtures.ts';

export type Role = 'worker' | 'employer' | 'promoter';

export const DEMO = {
  workerWithProfile: DEMO_ACCOUNTS.activeSeeker.phone,
  workerWithoutProfile: DEMO_ACCOUNTS.newSeeker.phone,
  employer: DEMO_ACCOUNTS.employer.phone,
  staff: DEMO_ACCOUNTS.promoter.phone,
} as const;

export const TILES = {
  worker: 'هل أنت باحث عن وظيفة؟',
  employer: 'هل أنت صاحب عمل تبحث عن موظف؟',
  promoter: 'هل أنت موظف لدى شركة زيموران؟',
  about: 'عن الشركة',
} as const;

export const AREA: Record<Role, string> = {
  worker: '/workers',
  employer: '/employers',
  promoter: '/employees',
};

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Waits until the app shows `appPath` (query ignored), then checks the screen's accessibility. */
export async function expectPath(page: Page, appPath: string, timeout = 15_000): Promise<void> {
  const trailing = appPath === '/' ? '' : '/*';
  await expect(page).toHaveURL(new RegExp(`^[^?#]*//[^/]+${escapeRegExp(appPath)}${trailing}([?#].*)?$`), {
    timeout,
  });
  await checkScreen(page);
}

/** A fresh page load of an app path. */
export async function open(flow: Flow, appPath: string): Promise<void> {
  await flow.page.goto(flow.url(appPath));
}

export async function fillSignIn(page: Page, phone: string, password: string): Promise<void> {
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('login-password').fill(password);
}

/** Types the credentials on the sign-in screen and presses the button. */
export async function submitSignIn(flow: Flow, phone: string, password: string): Promise<void> {
  await expect(flow.page.getByTestId('login-phone')).toBeVisible();
  await fillSignIn(flow.page, phone, flow.secret(password));
  await flow.page.getByTestId('login-submit').click();
}

/** Types phone, password and confirmation on the registration screen and presses the button. */
export async function submitRegistration(
  flow: Flow,
  phone: string,
  password: string,
  confirmation: string,
): Promise<void> {
  const { page } = flow;
  await page.getByTestId('register-phone').fill(phone);
  await page.getByTestId('register-password').fill(flow.secret(password));
  await page.getByTestId('register-confirm').fill(confirmation === '' ? '' : flow.secret(confirmation));
  await page.getByTestId('register-submit').click();
}

/** Creates a job seeker on "/register" and ends signed in on the job board. */
export async function registerWorker(flow: Flow, phone: string, password: string): Promise<void> {
  await open(flow, '/register');
  await submitRegistration(flow, phone, password, password);
  await expectPath(flow.page, '/workers');
}

/** Presses the gateway's sign-out link and waits until the session is gone. */
export async function signOutFromGateway(flow: Flow): Promise<void> {
  const { page } = flow;
  await open(flow, '/');
  await Promise.all([
    page.waitForResponse(
      (r) => r.url().endsWith('/account/sessions/current') && r.request().method() === 'DELETE',
    ),
    page.getByText('تسجيل الخروج', { exact: true }).click(),
  ]);
}

/** The way a user reaches a role's sign-in: the gateway tile, then the area's guard. */
export async function reachSignInFromGateway(flow: Flow, role: Role): Promise<void> {
  const { page } = flow;
  await open(flow, '/');
  await page.getByText(TILES[role], { exact: true }).click();
  if (role === 'worker') {
    // The job board is public; its account tab is what asks for a sign-in.
    await expectPath(page, '/workers');
    await openTab(page, 'الحساب');
  }
  await expectPath(page, '/login');
  assert.equal(new URL(page.url()).searchParams.get('type'), role);
  await expect(page.getByTestId('login-phone')).toBeVisible();
}

/** Signs in through the gateway's tile and ends in the role's area. */
export async function signInThroughGateway(
  flow: Flow,
  role: Role,
  phone: string,
  password?: string,
): Promise<void> {
  await reachSignInFromGateway(flow, role);
  await submitSignIn(flow, phone, password ?? flow.env.demoPassword);
  await expectPath(flow.page, AREA[role]);
}

/** Signs in on "/login?type=…" directly and ends in the role's area. */
export async function signIn(flow: Flow, role: Role, phone: string, password?: string): Promise<void> {
  await open(flow, `/login?type=${role}`);
  await submitSignIn(flow, phone, password ?? flow.env.demoPassword);
  await expectPath(flow.page, AREA[role]);
}

/** A number that no account has yet. */
export function newPhoneNumber(): string {
  return `079${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/** Waits until the element with `testId` reads exactly `text`. */
export async function expectText(page: Page, testId: string, text: string, timeout = 15_000): Promise<void> {
  // Exact to the character (toHaveText would fold the texts' double spaces).
  const target = page.getByTestId(testId).first();
  await expect
    .poll(async () => (await target.textContent({ timeout: 1000 }).catch(() => null))?.trim(), {
      message: `${testId} reads "${text}"`,
      timeout,
    })
    .toBe(text);
  await checkScreen(page);
}

/** Opens the tab of the current area whose label is `label`. */
export async function openTab(page: Page, label: string): Promise<void> {
  await page
    .getByRole('tab', { name: label })
    .or(page.getByRole('link', { name: label }))
    .first()
    .click();
}
