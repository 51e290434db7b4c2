import assert from 'node:assert/strict';

import { expect, test } from '../support/fixtures.ts';
import { open } from '../support/auth-steps.ts';

// The guards' busy screen follows the browser's colour scheme, although the
// static page was drawn without one (in the light set).
test.describe('the busy screen', () => {
  for (const [scheme, background] of [
    ['dark', 'rgb(37, 34, 49)'],
    ['light', 'rgb(224, 223, 232)'],
  ] as const) {
    test(`is drawn in the ${scheme} set in a ${scheme}-scheme browser`, async ({ flow }) => {
      const { page, context } = flow;
      await page.emulateMedia({ colorScheme: scheme });
      // A browser that signed in before, whose session check is still under
      // way: the sign-in route's guard shows the busy screen meanwhile.
      await context.addInitScript(() => localStorage.setItem('agency.signedIn', '1'));
      let asked!: () => void;
      const checkStarted = new Promise<void>((resolve) => (asked = resolve));
      await context.route(`${flow.env.identityUrl}/**`, () => asked());

      await open(flow, '/login');
      await checkStarted; // the page is hydrated: the check runs from an effect
      const loader = page.getByTestId('themed-loader');
      await expect(loader).toBeVisible();
      await page
        .waitForFunction(
          ([expected]) => {
            const element = document.querySelector('[data-testid="themed-loader"]');
            return element !== null && getComputedStyle(element).backgroundColor === expected;
          },
          [background] as const,
          { timeout: 5000 },
        )
        .catch(() => undefined);
      assert.equal(await loader.evaluate((element) => getComputedStyle(element).backgroundColor), background);
    });
  }
});
