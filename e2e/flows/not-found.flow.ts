/*
 * Checks page titles and the answer to an unknown address. Titles are tested in two stages: the
 * HTML of every listed route is fetched without a browser, then a few routes are opened to see
 * that the running app keeps or updates the title. The unknown address must answer 404, show its
 * Arabic screen and lead back to the gateway. The title helper builds the expected text for both
 * tests.
 */
import assert from 'node:assert/strict';

import { expect, test } from '../support/fixtures.ts';
import { DEMO, expectPath, open, signIn } from '../support/auth-steps.ts';

const APP_TITLE = 'وكالة التوظيف';
const title = (screen: string) => `${screen} — ${APP_TITLE}`;

// Each route's page names its screen first, in the static page and after the scripts run.
const TITLES: readonly [string, string][] = [
  ['/', 'الرئيسية'],
  ['/login', 'تسجيل الدخول'],
  ['/register', 'إنشاء حساب'],
  ['/workers', 'الوظائف'],
  ['/workers/AppliedJobs', 'وظائفي'],
  ['/workers/Profile', 'الحساب'],
  ['/workers/aboutUs', 'عن الشركة'],
  ['/aboutUs', 'عن الشركة'],
  ['/addUserInfo', 'الملف الشخصي'],
  ['/employees', 'الاسماء'],
  ['/employees/addClient', 'اضافة عميل'],
  ['/employees/jobsList', 'الوظائف'],
  ['/employees/42', 'تفاصيل العميل'],
  ['/employers', 'العاملين'],
  ['/employers/JobsList', 'الوظائف'],
  ['/employers/Profile', 'الملف الشخصي'],
  ['/settings/changePassword', 'تغيير كلمة المرور'],
  ['/static/Unauthorized', 'غير مصرح لك بالوصول'],
  ['/no/such/page', 'الصفحة غير موجودة'],
];

test.describe('page titles and unknown addresses', () => {
  test("every page's title names its screen, then the app, before and after its scripts run", async ({
    flow,
  }) => {
    const { page } = flow;
    for (const [appPath, screen] of TITLES) {
      // This fetch runs in Node, so no page script can touch the title before it is read.
      const html = await (await fetch(flow.url(appPath))).text();
      // With the g flag, match returns every title element, so a second one fails the comparison,
      // as does the null returned when there is none. The path is the message, to show which route
      // failed.
      assert.deepEqual(html.match(/<title>[^<]*<\/title>/g), [`<title>${title(screen)}</title>`], appPath);
    }
    // After the scripts: a public page, the page a tab leads to, and the
    // staff's client editor.
    await open(flow, '/');
    await expect(page.getByTestId('gateway-screen')).toBeVisible();
    await expect(page).toHaveTitle(title('الرئيسية'));
    await open(flow, '/workers');
    await page.getByTestId('tab-workers-aboutUs').click();
    await expectPath(page, '/workers/aboutUs');
    await expect(page).toHaveTitle(title('عن الشركة'));
    await signIn(flow, 'promoter', DEMO.staff);
    // Waiting for the list lets the sign-in land before the next address is opened.
    await expect(page.getByTestId('names-list')).toBeVisible();
    await open(flow, '/employees/42');
    await page.waitForLoadState('load');
    await expect(page).toHaveTitle(title('تفاصيل العميل'));
  });

  test('an unknown address shows the Arabic not-found screen, which leads home', async ({ flow }) => {
    const { page } = flow;
    // Uses goto directly because its response carries the status code.
    const response = await page.goto(flow.url('/no/such/page'));
    assert.equal(response?.status(), 404);
    await expect(page.getByRole('heading', { name: 'الصفحة غير موجودة' })).toBeVisible();
    await expect(page.getByText('عذراً، الصفحة التي تبحث عنها غير موجودة.', { exact: true })).toBeVisible();
    // A count of zero also holds on a page that has not drawn yet, so this follows the checks that
    // the Arabic text is visible.
    await expect(page.getByText('Unmatched Route')).toHaveCount(0);
    await expect(page).toHaveTitle(title('الصفحة غير موجودة'));
    await flow.checkA11y();

    await page.getByRole('button', { name: 'الذهاب إلى الصفحة الرئيسية' }).click();
    await expectPath(page, '/');
    await expect(page.getByTestId('gateway-screen')).toBeVisible();
    // page.title() reads once without retrying, hence its place after the gateway is visible.
    assert.equal(await page.title(), title('الرئيسية'));
  });
});
