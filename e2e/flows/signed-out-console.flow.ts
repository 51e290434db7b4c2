import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { expectPath, open } from '../support/auth-steps.ts';
import { runFlow } from '../support/flow.ts';

describe('a signed-out visit', () => {
  // The session check at every page load is routine for a visitor: it must
  // not leave an error in the console (the browser logs a refused request
  // as one by itself).
  it('loads "/" and "/workers" without a console error', () =>
    runFlow('signed-out-console', async (flow) => {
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
        await page.getByTestId(ready).first().waitFor();
        await expectPath(page, appPath);
        // Time for a late session check to report.
        await page.waitForLoadState('networkidle');
      }
      assert.deepEqual(errors, []);
    }));
});
