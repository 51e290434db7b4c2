import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import { DEMO, expectPath, newPhoneNumber, open, registerWorker, signIn } from '../support/auth-steps.ts';
import { expect, test } from '../support/fixtures.ts';

// 200 % zoom of a 640 px wide window: 320 CSS px at a device scale of 2.
const ZOOMED = { width: 320, height: 640 };

/** Texts whose content is wider or taller than their box (clipped or spilling), by test id or text. */
async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(
      'main [dir="auto"], main input, main textarea',
    )) {
      if (!element.checkVisibility() || element.closest('[aria-hidden="true"]')) continue;
      // A heading for screen readers only is one clipped pixel on purpose.
      const box = element.getBoundingClientRect();
      if (box.width <= 1 && box.height <= 1) continue;
      const text = (element instanceof HTMLInputElement ? element.value : (element.textContent ?? '')).trim();
      if (text === '') continue;
      // A text cut to its lines on purpose ("show more") says so with a line clamp.
      if (getComputedStyle(element).webkitLineClamp !== 'none') continue;
      const wide = element.scrollWidth > element.clientWidth + 1;
      const tall = !(element instanceof HTMLInputElement) && element.scrollHeight > element.clientHeight + 1;
      if (wide || tall) found.push(element.getAttribute('data-testid') ?? text.slice(0, 40));
    }
    return found;
  });
}

/** Every button and link of the screen can be scrolled to and is then inside the window, uncovered. */
async function unreachableActions(page: Page): Promise<string[]> {
  const actions = page.locator('main button, main [role="button"], main a, main [role="link"]');
  const missing: string[] = [];
  assert.ok((await actions.count()) > 0, 'the screen has actions to reach');
  for (const action of await actions.all()) {
    if (!(await action.isVisible())) continue;
    const name = (await action.getAttribute('data-testid')) ?? (await action.textContent()) ?? '?';
    await action.scrollIntoViewIfNeeded();
    const reachable = await action.evaluate((element) => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      const x = Math.min(Math.max(box.x + box.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(box.y + box.height / 2, 0), innerHeight - 1);
      const top = document.elementFromPoint(x, y);
      return box.right > 0 && box.x < innerWidth && !!top && (element === top || element.contains(top));
    });
    if (!reachable) missing.push(name);
  }
  return missing;
}

async function expectUsable(page: Page, screen: string): Promise<void> {
  assert.deepEqual(await clippedTexts(page), [], `${screen}: no text is clipped`);
  assert.deepEqual(await unreachableActions(page), [], `${screen}: every action is reachable`);
  const scrollWidth = await page.evaluate(() => document.documentElement.scrollWidth);
  assert.ok(scrollWidth <= ZOOMED.width, `${screen}: no sideways scrolling (${scrollWidth} px)`);
}

test.describe('200 % zoom at 320 CSS px', () => {
  test('the job board, a profile form and the sent workers keep every text and button', async ({ flow }) => {
    const { page } = flow;
    await page.setViewportSize(ZOOMED);

    await open(flow, '/workers');
    await expect(page.locator('[data-testid^="job-card-"][data-testid$="-name"]').first()).toBeVisible();
    await expectUsable(page, 'job board');

    await registerWorker(flow, newPhoneNumber(), flow.secret(`Zoom-${Date.now()}`));
    // A new job seeker's profile form.
    await open(flow, '/addUserInfo');
    await expect(page.getByTestId('add-user-info-screen')).toBeVisible();
    await expectUsable(page, 'profile form');

    await open(flow, '/');
    await page.getByTestId('gateway-sign-out').click();
    await expectPath(page, '/');
    await signIn(flow, 'employer', DEMO.employer);
    await expect(page.locator('[data-testid^="workers-card-"][data-testid$="-name"]').first()).toBeVisible();
    await expectUsable(page, 'sent workers');
  });
});
