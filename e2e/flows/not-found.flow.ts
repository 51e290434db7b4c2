import assert from 'node:assert/strict';

import { expect, test } from '../support/fixtures.ts';
import { expectPath, open } from '../support/auth-steps.ts';

const APP_TITLE = 'وكالة التوظيف';

test.describe('page titles and unknown addresses', () => {
  test('every page carries the app name as its title, before and after its scripts run', async ({ flow }) => {
    const { page } = flow;
    for (const appPath of ['/', '/login', '/workers']) {
      const html = await (await fetch(flow.url(appPath))).text();
      assert.deepEqual(html.match(/<title>[^<]*<\/title>/g), [`<title>${APP_TITLE}</title>`], appPath);
    }
    await open(flow, '/');
    await expect(page.getByTestId('gateway-screen')).toBeVisible();
    assert.equal(await page.title(), APP_TITLE);
  });

  test('an unknown address shows the Arabic not-found screen, which leads home', async ({ flow }) => {
    const { page } = flow;
    const response = await page.goto(flow.url('/no/such/page'));
    assert.equal(response?.status(), 404);
    await expect(page.getByRole('heading', { name: 'الصفحة غير موجودة' })).toBeVisible();
    await expect(page.getByText('عذراً، الصفحة التي تبحث عنها غير موجودة.', { exact: true })).toBeVisible();
    await expect(page.getByText('Unmatched Route')).toHaveCount(0);
    await page.waitForFunction(() => document.title === 'الصفحة غير موجودة');
    await flow.checkA11y();

    await page.getByRole('button', { name: 'الذهاب إلى الصفحة الرئيسية' }).click();
    await expectPath(page, '/');
    await expect(page.getByTestId('gateway-screen')).toBeVisible();
    assert.equal(await page.title(), APP_TITLE);
  });
});
