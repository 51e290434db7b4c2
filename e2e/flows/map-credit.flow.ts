import assert from 'node:assert/strict';
import path from 'node:path';

import { expect, test } from '../support/fixtures.ts';
import { expectPath, open } from '../support/auth-steps.ts';
import { SCREENSHOT_DIR } from '../support/environment.ts';

const COPYRIGHT_PAGE = 'https://www.openstreetmap.org/copyright';

test.describe('the office map', () => {
  test('credits its tiles over the map, linked to the copyright page', async ({ flow }) => {
    const { page, context } = flow;
    // No page outside the machine is reached: the opened address is enough.
    await context.route('https://www.openstreetmap.org/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>copyright</title>' }),
    );
    await open(flow, '/aboutUs');
    await expectPath(page, '/aboutUs');
    await expect(page.locator('[data-testid="office-map"] img.leaflet-tile-loaded').first()).toBeVisible();

    const credit = page.getByTestId('office-map-credit-text');
    assert.equal((await credit.textContent())?.trim(), '© OpenStreetMap contributors');
    assert.ok(await credit.isVisible(), 'the credit is visible');
    // Inside the map's frame, over it, in one line that reads left to right.
    const map = await page.getByTestId('office-map').boundingBox();
    const box = await credit.boundingBox();
    assert.ok(map && box);
    assert.ok(box.x >= map.x && box.x + box.width <= map.x + map.width, 'within the map horizontally');
    // The half pixel absorbs fractional layout: with the map ending at 600, a credit ending at
    // 600.4 passes and one at 600.6 fails.
    assert.ok(box.y >= map.y && box.y + box.height <= map.y + map.height + 0.5, 'within the map vertically');
    assert.ok(box.height < 24, 'one line');
    // elementFromPoint returns the topmost element at a viewport position, here 4 pixels in from
    // the credit's corner. A child of the credit counts as well; a tile on top, or a point outside
    // the viewport, gives false.
    assert.equal(
      await credit.evaluate(
        (element) =>
          document.elementFromPoint(
            element.getBoundingClientRect().x + 4,
            element.getBoundingClientRect().y + 4,
          ) === element ||
          element.contains(
            document.elementFromPoint(
              element.getBoundingClientRect().x + 4,
              element.getBoundingClientRect().y + 4,
            ),
          ),
      ),
      true,
      'drawn above the tiles',
    );
    await expect(page.locator('.leaflet-control-attribution'), 'one credit, not two').toHaveCount(0);

    await page.getByTestId('office-map').scrollIntoViewIfNeeded();
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'map-credit.png') });

    // The wait starts together with the click, since a page opened before anyone listened would be
    // missed.
    const [opened] = await Promise.all([context.waitForEvent('page'), credit.click()]);
    await opened.waitForLoadState();
    assert.equal(opened.url(), COPYRIGHT_PAGE);
    await opened.close();
  });
});
