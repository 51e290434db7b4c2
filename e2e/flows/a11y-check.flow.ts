/*
 * Plants accessibility faults in the real login page and asserts that the watcher names them, so a
 * checker gone blind fails here. Each test gets a fresh page with the watcher already attached,
 * changes the DOM through page.evaluate, then calls watcher.finish() and compares the findings it
 * returns. The last test turns this round and expects no finding for a screen that appears late.
 */
import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import { watchAccessibility, type A11yWatcher } from '../support/a11y.ts';
import type { E2eEnvironment } from '../support/environment.ts';
import { expect, test } from '../support/fixtures.ts';

/** The login page in a context of its own, watched from its first navigation. */
async function onWatchedLogin(
  env: E2eEnvironment,
  body: (page: Page, watcher: A11yWatcher) => Promise<void>,
): Promise<void> {
  const context = await env.browser.newContext({ locale: 'ar' });
  try {
    const page = await context.newPage();
    const watcher = await watchAccessibility(page, env.webUrl);
    await page.goto(new URL('/login?type=worker', env.webUrl).href);
    // Waits for the drawn form, so the tests alter a finished screen.
    await expect(page.getByTestId('login-phone')).toBeVisible();
    await body(page, watcher);
  } finally {
    // Runs after a failed assertion too, so no context is left open in the shared browser.
    await context.close();
  }
}

// The check every flow relies on: it must see a fault, not merely pass.
// Without the flow fixture: its own check would fail this page.
test.describe('accessibility check', () => {
  test('reports an unnamed button and a glyph read out, with rule, element and path', async ({
    worker: { env },
  }) => {
    await onWatchedLogin(env, async (page, watcher) => {
      await page.evaluate(() => {
        const faults = document.createElement('div');
        faults.innerHTML =
          '<button data-testid="unnamed"></button><span data-testid="glyph">\u{F0004}</span>';
        document.body.append(faults);
      });
      // Joins rule, element and path into one string, so a match proves all three at once. The
      // path includes the query.
      const found = (await watcher.finish()).map((v) => `${v.rule} ${v.target} ${v.path}`);
      assert.ok(
        found.includes('button-name button[data-testid="unnamed"] /login?type=worker'),
        found.join('\n'),
      );
      assert.ok(
        found.includes('icon-glyph-exposed [data-testid="glyph"] /login?type=worker'),
        found.join('\n'),
      );
    });
  });

  test('reports a screen without its main landmark and heading, a moderate finding', async ({
    worker: { env },
  }) => {
    await onWatchedLogin(env, async (page, watcher) => {
      await page.evaluate(() => {
        // Attributes only: React keeps its elements.
        for (const main of document.querySelectorAll('main')) main.setAttribute('role', 'none');
        for (const h1 of document.querySelectorAll('h1')) h1.setAttribute('role', 'presentation');
      });
      // Only the rule names matter here, so a rule reported for several elements counts once.
      const rules = new Set((await watcher.finish()).map((v) => v.rule));
      for (const rule of ['one-main-landmark', 'region', 'one-main-heading'])
        assert.ok(rules.has(rule), `${rule} among ${[...rules].join(', ')}`);
    });
  });

  test('judges a screen under a dialog only once the screen shows', async ({ worker: { env } }) => {
    await onWatchedLogin(env, async (page, watcher) => {
      const hidden = await page.evaluate(() => {
        // A message over a screen that is not drawn yet, as after a route change.
        const main = document.querySelector('main') as HTMLElement;
        main.style.display = 'none';
        const dialog = document.createElement('div');
        dialog.setAttribute('role', 'dialog');
        dialog.setAttribute('aria-modal', 'true');
        dialog.setAttribute('aria-label', 'رسالة');
        dialog.textContent = 'رسالة';
        document.body.append(dialog);
        // Fires after evaluate has returned, so the returned value still describes the hidden
        // state. A watcher that judged at once would find no visible main.
        setTimeout(() => main.style.removeProperty('display'), 1_000);
        return !main.checkVisibility();
      });
      assert.ok(hidden, 'the screen is hidden under the dialog at first');
      // Looks only at the landmark and heading rules; other findings don't affect this test.
      const found = (await watcher.finish()).filter((v) => v.rule.startsWith('one-main'));
      assert.deepEqual(found, []);
    });
  });
});
