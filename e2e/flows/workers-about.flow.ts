/*
 * Opens the about page by each of its two routes and checks its headings, phone links and map. The
 * phone numbers are compared with settings read from the environment. For the map, the test
 * computes which tile must contain the office and looks for it among the requests logged by the
 * worker's tile source, then compares the marker's position with the map's centre.
 */
import assert from 'node:assert/strict';
import path from 'node:path';

import { expect, test } from '../support/fixtures.ts';
import { DEFAULT_APP_SETTINGS, readAppSettings } from '../../config/app-settings.ts';
import { expectPath, open } from '../support/auth-steps.ts';
import { SCREENSHOT_DIR } from '../support/environment.ts';

const SECTIONS = ['من نحن', 'أرقام خدمة العملاء', 'موقعنا على الخريطة'];

/** The tile (x, y) at zoom z that holds a position, rows counted from the top. */
function tileOf(latitude: number, longitude: number, z: number): { x: number; y: number } {
  // The world is n tiles wide and high: at zoom 14 n is 16384, so longitude 45 gives 225 / 360 *
  // 16384, column 10240.
  const n = 2 ** z;
  const x = Math.floor(((longitude + 180) / 360) * n);
  const rad = (latitude * Math.PI) / 180;
  // Web Mercator stretches rows towards the poles, hence the logarithm; it is 0 at the equator,
  // which gives row 8192 at zoom 14.
  const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n);
  return { x, y };
}

test.describe('about the company', () => {
  for (const [route, shot] of [
    ['/aboutUs', 'workers-about-us.png'],
    ['/workers/aboutUs', 'workers-about-us-tab.png'],
  ] as const) {
    test(`${route}: the three sections, dialable numbers and the office on a map of local tiles`, async ({
      flow,
    }) => {
      const { page, env } = flow;
      const settings = readAppSettings(process.env);
      // Empties the request log first, so tiles fetched for the other route cannot satisfy the
      // checks below.
      await env.tiles.clear();
      await open(flow, route);
      await expectPath(page, route);
      for (const title of SECTIONS)
        await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();

      for (const [testId, number] of [
        ['about-phone-1', settings.supportPhone1],
        ['about-phone-2', settings.supportPhone2],
      ] as const) {
        const link = page.getByTestId(testId);
        assert.equal(await link.textContent(), number);
        assert.equal(await link.getAttribute('href'), `tel:${number}`);
      }

      // The map asks the local tile source for the tile that holds the office.
      const marker = page.locator('[data-testid="office-map"] path.leaflet-interactive');
      await expect(marker).toBeVisible();
      await expect(page.locator('[data-testid="office-map"] img.leaflet-tile-loaded').first()).toBeVisible();
      const requests = await env.tiles.requests();
      assert.ok(requests.length > 0, 'tiles come from the local source');
      // Column and row mean nothing without their zoom, so the expected tile is computed at the
      // zoom the map itself asked for first.
      const zoom = requests[0].z;
      assert.ok(zoom >= 14 && zoom <= 19, `a street-level zoom (${zoom})`);
      const office = tileOf(DEFAULT_APP_SETTINGS.officeLatitude, DEFAULT_APP_SETTINGS.officeLongitude, zoom);
      assert.ok(
        requests.some((tile) => tile.z === zoom && tile.x === office.x && tile.y === office.y),
        `the office's tile ${JSON.stringify(office)} is among ${JSON.stringify(requests)}`,
      );

      // The marker stands at the centre of the map.
      const map = await page.getByTestId('office-map').boundingBox();
      const dot = await marker.boundingBox();
      assert.ok(map && dot);
      // Centres are compared, not corners: in a map 320 px wide starting at 0, the dot's centre
      // must lie between 156 and 164.
      const [cx, cy] = [dot.x + dot.width / 2, dot.y + dot.height / 2];
      assert.ok(
        Math.abs(cx - (map.x + map.width / 2)) < 4 && Math.abs(cy - (map.y + map.height / 2)) < 4,
        'the marker is at the office, the centre',
      );
      assert.equal(await page.locator('.leaflet-tooltip').textContent(), 'شركة زيموران');

      await page.getByTestId('office-map').scrollIntoViewIfNeeded();
      await page.screenshot({ path: path.join(SCREENSHOT_DIR, shot), fullPage: true });
    });
  }
});
