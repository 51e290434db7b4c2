import assert from 'node:assert/strict';

import { expect, test } from '../support/fixtures.ts';
import { open, TILES } from '../support/auth-steps.ts';

test.describe('gateway layout', () => {
  test('is laid out right to left', async ({ flow }) => {
    const { page } = flow;
    await open(flow, '/');
    const first = page.getByText(TILES.worker, { exact: true });
    const second = page.getByText(TILES.employer, { exact: true });
    await expect(first).toBeVisible();

    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    const rootDirection = await page.evaluate(() => {
      const root = document.getElementById('root')?.firstElementChild;
      return root ? getComputedStyle(root).direction : null;
    });
    assert.equal(rootDirection, 'rtl');
    assert.equal(await first.evaluate((element) => getComputedStyle(element).direction), 'rtl');

    const firstBox = await first.boundingBox();
    const secondBox = await second.boundingBox();
    assert.ok(firstBox && secondBox, 'both tiles are drawn');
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
    assert.equal(background, 'rgb(26, 26, 46)');
    assert.equal(await phone.evaluate((element) => getComputedStyle(element).direction), 'rtl');

    // The field's icon stands at its right edge, before the text.
    const frame = await page.getByTestId('login-phone-frame').boundingBox();
    const input = await phone.boundingBox();
    assert.ok(frame && input, 'the phone field is drawn');
    assert.ok(
      frame.x + frame.width - (input.x + input.width) > 20,
      'the icon takes the right end of the field',
    );
  });
});
