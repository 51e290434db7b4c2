import assert from 'node:assert/strict';

import { watchAccessibility } from '../support/a11y.ts';
import { expect, test } from '../support/fixtures.ts';

// The check every flow relies on: it must see a fault, not merely pass.
// Without the flow fixture: its own check would fail this page.
test.describe('accessibility check', () => {
  test('reports an unnamed button and a glyph read out, with rule, element and path', async ({
    worker: { env },
  }) => {
    const context = await env.browser.newContext({ locale: 'ar' });
    try {
      const page = await context.newPage();
      const watcher = await watchAccessibility(page, env.webUrl);
      await page.goto(new URL('/login?type=worker', env.webUrl).href);
      await expect(page.getByTestId('login-phone')).toBeVisible();
      await page.evaluate(() => {
        const faults = document.createElement('div');
        faults.innerHTML =
          '<button data-testid="unnamed"></button><span data-testid="glyph">\u{F0004}</span>';
        document.body.append(faults);
      });
      const found = (await watcher.finish()).map((v) => `${v.rule} ${v.target} ${v.path}`);
      assert.ok(
        found.includes('button-name button[data-testid="unnamed"] /login?type=worker'),
        found.join('\n'),
      );
      assert.ok(
        found.includes('icon-glyph-exposed [data-testid="glyph"] /login?type=worker'),
        found.join('\n'),
      );
    } finally {
      await context.close();
    }
  });
});
