/*
 * Checks that a browser holding one build through its service worker moves to the next build
 * deployed at the same address. Two exports are made and told apart by their entry bundle names,
 * then served in turn on one port. The first must be controlling the page before the swap,
 * otherwise no old worker would be there to replace. After the swap the test waits for the second
 * entry script, then inspects the page's bundles and counts its document loads.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { expect, test } from '../support/fixtures.ts';
import { waitForServiceWorker } from '../support/offline-steps.ts';
import { freePort } from '../support/ports.ts';
import { startNginxSite, type NginxSite } from '../support/nginx.ts';
import { ensureWebBuild } from '../support/web-build.ts';

/**
 * Takes the hashed entry name from the exported workers page; the capture leaves out the folder,
 * so callers can match it against the end of a script's address.
 */
async function entryOf(dir: string): Promise<string> {
  const html = await readFile(path.join(dir, 'workers', 'index.html'), 'utf8');
  const match = /\/_expo\/static\/js\/web\/(entry-[0-9a-f]+\.js)/.exec(html);
  assert.ok(match, `no entry bundle in ${dir}`);
  return match[1];
}

test.describe('a new deployment', () => {
  test.describe(() => {
    test.use({ serviceWorkers: 'allow' });
    test('replaces the old build: the open page reloads once into the new one, with no chunk of the old', async ({
      flow,
    }) => {
      const { page, env } = flow;
      // Two builds of the same services, deployed one after the other on one address.
      const first = await ensureWebBuild(env.buildEnv);
      // Expo inlines EXPO_PUBLIC_ values into the bundle, so one changed number is enough to give
      // the entry another hash.
      const second = await ensureWebBuild({ ...env.buildEnv, EXPO_PUBLIC_SUPPORT_PHONE_2: '07809990000' });
      const [firstEntry, secondEntry] = [await entryOf(first.dir), await entryOf(second.dir)];
      assert.notEqual(firstEntry, secondEntry, 'the two builds differ');

      // Both servers must share this port: a service worker belongs to an origin, port included.
      const port = await freePort();
      let server: NginxSite = await startNginxSite(first.dir, port);
      try {
        const address = `${server.url}/workers`;
        await page.goto(address);
        await waitForServiceWorker(page);
        await page.reload();
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
        const card = page.locator('[data-testid^="job-card-"][data-testid$="-name"]').first();
        await expect(card).toBeVisible();

        await server.close();
        server = await startNginxSite(second.dir, port);
        // Listening starts only now, so the earlier visit and reload are not counted.
        const loads: string[] = [];
        page.on('request', (request) => {
          if (request.resourceType() === 'document' && request.frame() === page.mainFrame())
            loads.push(request.url());
        });
        // The old worker serves the old page; it finds the new worker, which takes over and the page reloads.
        await page.goto(address);
        await page.waitForFunction(
          (entry) => Array.from(document.scripts).some((script) => script.src.endsWith(`/${entry}`)),
          secondEntry,
          { timeout: 60_000 },
        );
        await expect(card).toBeVisible();
        await page.waitForLoadState('load');
        // Resource timings belong to the current document, so requests made by the page before its
        // reload are absent.
        const bundles = await page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .map((entry) => new URL(entry.name).pathname)
            .filter((pathname) => pathname.startsWith('/_expo/')),
        );
        assert.ok(bundles.length > 0);
        // Judged by existence in the second build, so a chunk that both builds share passes.
        const notNew = bundles.filter((bundle) => !existsSync(path.join(second.dir, bundle)));
        assert.deepEqual(notNew, [], 'every bundle of the page is of the new build');
        assert.ok(loads.length <= 2, `the visit and at most one reload: ${loads.join(', ')}`);
        // The next visit runs the new build straight away.
        await page.goto(address);
        await expect(card).toBeVisible();
        assert.ok(
          await page.evaluate(
            (entry) => Array.from(document.scripts).some((s) => s.src.endsWith(`/${entry}`)),
            secondEntry,
          ),
        );
      } finally {
        // Closes whichever server was started last, as the variable is reassigned at the swap.
        await server.close();
      }
    });
  });
});
