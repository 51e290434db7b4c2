/*
 * Measures how the gateway and sign-in screens are laid out, from computed styles and bounding
 * boxes in a real browser. The first two tests open a screen in the flow's page, wait until it is
 * visible, then read its direction, colour and edges once. The third measures the four tiles twice
 * with the same function, first in a context without JavaScript and then in the flow's page with
 * scripts running. It requires equal boxes and almost no layout shift, so both pages need the same
 * viewport.
 */
import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures.ts';
import { open, TILES } from '../support/auth-steps.ts';

const TILE_IDS = {
  worker: 'gateway-tile-workers',
  employer: 'gateway-tile-employers',
  staff: 'gateway-tile-employees',
  about: 'gateway-tile-about',
};

test.describe('gateway layout', () => {
  test('is laid out right to left', async ({ flow }) => {
    const { page } = flow;
    await open(flow, '/');
    const first = page.getByText(TILES.worker, { exact: true });
    const second = page.getByText(TILES.employer, { exact: true });
    await expect(first).toBeVisible();

    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    // The dir attribute on the html element does not prove that the app's own root inherits it, so
    // the computed direction is read too. An empty root gives null, which fails the comparison.
    const rootDirection = await page.evaluate(() => {
      const root = document.getElementById('root')?.firstElementChild;
      return root ? getComputedStyle(root).direction : null;
    });
    assert.equal(rootDirection, 'rtl');
    assert.equal(await first.evaluate((element) => getComputedStyle(element).direction), 'rtl');

    const firstBox = await first.boundingBox();
    const secondBox = await second.boundingBox();
    assert.ok(firstBox && secondBox, 'both tiles are drawn');
    // x is the distance of the left edge from the viewport's left, so right-to-left order means
    // the first tile has the larger x, such as 220 against 20.
    assert.ok(firstBox.x > secondBox.x, 'the first tile stands right of the second');
  });

  test('draws the sign-in screen dark and right to left', async ({ flow }) => {
    const { page } = flow;
    await open(flow, '/login');
    const phone = page.getByTestId('login-phone');
    await expect(phone).toBeVisible();

    const background = await page
      .getByTestId('login-screen')
      .evaluate((element) => getComputedStyle(element).backgroundColor);
    // Computed colours come back in rgb() form whatever notation the stylesheet uses, so this
    // string also matches #1a1a2e.
    assert.equal(background, 'rgb(26, 26, 46)');
    assert.equal(await phone.evaluate((element) => getComputedStyle(element).direction), 'rtl');

    // The field's icon stands at its right edge, before the text.
    const frame = await page.getByTestId('login-phone-frame').boundingBox();
    const input = await phone.boundingBox();
    assert.ok(frame && input, 'the phone field is drawn');
    // Compares the two right edges: a frame ending at 400 and an input ending at 350 leave 50
    // pixels, enough for the icon.
    assert.ok(
      frame.x + frame.width - (input.x + input.width) > 20,
      'the icon takes the right end of the field',
    );
  });

  test('the static page draws the tiles at the size the scripts give them, without a shift', async ({
    flow,
    browser,
  }) => {
    const { env } = flow;
    const viewport = { width: 420, height: 900 };
    const tiles = Object.values(TILE_IDS);
    // The callback runs inside the browser and cannot see this scope, so the ids travel as an
    // argument. Their order fixes the order of the boxes in both measurements.
    const boxes = (page: Page) =>
      page.evaluate(
        (ids) =>
          ids.map((id) => {
            const box = document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
            return [Math.round(box.x), Math.round(box.y), Math.round(box.width), Math.round(box.height)];
          }),
        tiles,
      );
    // The page as it arrives, before (without) any script.
    const still = await browser.newContext({ locale: 'ar', viewport, javaScriptEnabled: false });
    let staticBoxes: number[][];
    try {
      const page = await still.newPage();
      await page.goto(new URL('/', env.webUrl).href);
      // Text measured in a fallback font could give the tiles another size.
      await page.evaluate(() => document.fonts.ready);
      staticBoxes = await boxes(page);
    } finally {
      await still.close();
    }
    // The same page with its scripts, in the flow's own context.
    const { page } = flow;
    // Must be registered before the page opens, so that the observer exists before the page's own
    // scripts run. The total lives on window because a later evaluate can reach it only there.
    await page.addInitScript(() => {
      const shifts = { total: 0 };
      (window as unknown as { __shifts: typeof shifts }).__shifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & {
          value: number;
          hadRecentInput: boolean;
        })[])
          if (!entry.hadRecentInput) shifts.total += entry.value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await open(flow, '/');
    await expect(page.getByText(TILES.worker, { exact: true })).toBeVisible();
    await flow.checkA11y(); // waits for the hydrated, settled screen
    assert.deepEqual(await boxes(page), staticBoxes, 'the tiles keep their static place and size');
    const shift = await page.evaluate(
      () => (window as unknown as { __shifts: { total: number } }).__shifts.total,
    );
    // The shifts add up: 0.004 and 0.005 pass together as 0.009, while a single 0.012 fails.
    assert.ok(shift <= 0.01, `layout shift ${shift.toFixed(4)} stays within 0.01`);
  });
});
