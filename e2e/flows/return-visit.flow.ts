/*
 * Checks what a visitor's browser loads on a first visit and what the service worker supplies on
 * the next one. One listener collects the responses of both loads: the first batch shows which
 * scripts a signed-out start page pulls in, the second is split into the app's own files and the
 * answers of the backend and identity service. The service worker has to be ready between the two
 * loads, or the second would come from the network.
 */
import assert from 'node:assert/strict';

import type { Response } from '@playwright/test';

import { expect, test } from '../support/fixtures.ts';
import { open } from '../support/auth-steps.ts';
import { waitForServiceWorker } from '../support/offline-steps.ts';

test.describe('return visit', () => {
  test.describe(() => {
    test.use({ serviceWorkers: 'allow' });
    test('"/" leaves the identity SDK unloaded; a second load takes every page and bundle from the service worker, never an answer of the services', async ({
      flow,
    }) => {
      const { page, env } = flow;
      const responses: Response[] = [];
      // Attached before the first navigation, so that early scripts are recorded too.
      page.on('response', (response) => responses.push(response));

      await open(flow, '/');
      await page.waitForLoadState('load');
      await waitForServiceWorker(page);
      const firstScripts = responses
        .filter((r) => r.request().resourceType() === 'script')
        .map((r) => r.url());
      // An empty list would pass the next check without proving anything.
      assert.ok(firstScripts.length > 0);
      assert.deepEqual(
        firstScripts.filter((url) => /identity-sdk/.test(url)),
        [],
        'a signed-out "/" does not load the identity SDK',
      );

      // Installable: the manifest is linked and served.
      const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
      const manifest = await (await page.request.get(new URL(manifestHref!, page.url()).href)).json();
      assert.equal(manifest.lang, 'ar');
      assert.equal(manifest.dir, 'rtl');

      // Emptied in place, since the listener keeps pushing into this same array.
      responses.length = 0;
      await open(flow, '/workers');
      await expect(page.locator('[data-testid^="job-card-"][data-testid$="-name"]').first()).toBeVisible();
      const own = responses.filter((r) => r.url().startsWith(env.webUrl) && !r.url().endsWith('/sw.js'));
      const document = own.find((r) => r.request().resourceType() === 'document');
      assert.ok(document?.fromServiceWorker(), 'the page came from the service worker');
      const scripts = own.filter((r) => r.request().resourceType() === 'script');
      assert.ok(scripts.length > 0);
      assert.deepEqual(
        scripts.filter((r) => !r.fromServiceWorker()).map((r) => r.url()),
        [],
        'every bundle came from the service worker',
      );
      const services = responses.filter(
        (r) => r.url().startsWith(env.agencyUrl) || r.url().startsWith(env.identityUrl),
      );
      // Shows that the check below has at least one backend answer to examine.
      assert.ok(
        services.some((r) => r.url().includes('/searchJob')),
        'the board asked the backend',
      );
      assert.deepEqual(
        services.filter((r) => r.fromServiceWorker()).map((r) => r.url()),
        [],
        'no answer of the services from the worker',
      );
    });
  });
});
