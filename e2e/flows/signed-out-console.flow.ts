import assert from 'node:assert/strict';

import { expect, test } from '../support/fixtures.ts';
import { expectPath, open } from '../support/auth-steps.ts';

test.describe('a signed-out visit', () => {
  // The session check at every page load is routine for a visitor: it must
  // not leave an error in the console (the browser logs a refused request
  // as one by itself).
  test('loads "/" and "/workers" without a console error', async ({ flow }) => {
    const { page } = flow;
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(`${page.url()}: ${message.text()}`);
    });

    for (const [appPath, ready] of [
      ['/', 'gateway-screen'],
      ['/workers', 'tab-workers-index'],
    ] as const) {
      await open(flow, appPath);
      await expect(page.getByTestId(ready).first()).toBeVisible();
      await expectPath(page, appPath);
      // Time for a late session check to report.
      await page.waitForLoadState('networkidle');
    }
    assert.deepEqual(errors, []);
  });

  // Every screen of the three areas, reached as a visitor would: the guarded
  // ones send the visitor to the sign-in, the others show their empty state.
  test('goes through every area and screen without a console error or a session lookup', async ({ flow }) => {
    const { page } = flow;
    const errors: string[] = [];
    const lookups: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(`${page.url()}: ${message.text()}`);
    });
    page.on('request', (request) => {
      if (request.url().startsWith(flow.env.identityUrl) && request.url().includes('/account'))
        lookups.push(request.url());
    });

    for (const [tile, signIn] of [
      ['gateway-tile-employers', 'employer'],
      ['gateway-tile-employees', 'promoter'],
    ] as const) {
      await open(flow, '/');
      await page.getByTestId(tile).click();
      await expectPath(page, '/login');
      assert.equal(new URL(page.url()).searchParams.get('type'), signIn);
      await expect(page.getByTestId('login-phone')).toBeVisible();
      await page.waitForLoadState('networkidle');
    }
    for (const appPath of [
      '/workers/AppliedJobs',
      '/workers/aboutUs',
      '/employers/JobsList',
      '/employers/Profile',
      '/employees/jobsList',
      '/employees/Profile',
      '/employees/addClient',
      '/employees/12',
      '/settings/changePassword',
      '/addUserInfo',
      '/aboutUs',
    ]) {
      await open(flow, appPath);
      await page.waitForLoadState('networkidle');
    }
    assert.deepEqual(errors, []);
    assert.deepEqual(lookups, [], 'nothing to look up where no session can be');
  });
});
