import assert from 'node:assert/strict';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { DEMO, open, signIn } from '../support/auth-steps.ts';
import { SCREENSHOT_DIR } from '../support/environment.ts';
import { expect, test } from '../support/fixtures.ts';

import { makeSentWorker, showCard, type SentWorker } from '../support/employers-data.ts';
import { signInEmployer } from '../support/sessions.ts';

interface AxNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
}

/** Chromium's own accessibility tree (what a screen reader is given) and Playwright's view of it, kept for reading. */
async function record(page: Page, name: string, scope: Locator = page.locator('body')): Promise<string> {
  const snapshot = await scope.ariaSnapshot();
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  await cdp.detach();
  await writeFile(path.join(SCREENSHOT_DIR, `${name}.aria.yml`), `${snapshot}\n`);
  // What a screen reader would announce without a name: pictures, controls and landmarks.
  const unnamed = nodes.filter(
    (node) =>
      !node.ignored &&
      ['image', 'button', 'link', 'tab', 'textbox', 'searchbox', 'article', 'region'].includes(
        node.role?.value ?? '',
      ) &&
      !(node.name?.value ?? '').trim(),
  );
  assert.deepEqual(
    unnamed.map((node) => node.role?.value),
    [],
    `${name}: every picture, control and named region has a name`,
  );
  return snapshot;
}

// Bidirectional isolates around data are invisible and not part of what is read.
const lines = (snapshot: string) => snapshot.replace(/[\u2066-\u2069]/g, '').split('\n');

test.describe("a screen reader's view", () => {
  test('the gateway, the job board and a sent worker’s card', async ({ flow }) => {
    const { page } = flow;
    await open(flow, '/');
    await expect(page.getByTestId('gateway-tile-about')).toBeVisible();
    const gateway = await record(page, 'aria-gateway');
    assert.deepEqual(lines(gateway).slice(0, 3), [
      '- main:',
      '  - img "وكالة التوظيف"',
      '  - heading "أهلاً بك في تطبيق زيموران" [level=1]',
    ]);

    await open(flow, '/workers');
    await expect(page.locator('[data-testid^="job-card-"][data-testid$="-name"]').first()).toBeVisible();
    const board = lines(await record(page, 'aria-board'));
    assert.deepEqual(board.slice(0, 2), ['- main:', '  - heading "الوظائف" [level=1]']);
    // The bar follows the screen's content, as its own landmark.
    const bar = board.indexOf('- navigation:');
    assert.ok(bar > 0, 'the tab bar is a navigation landmark after the main one');
    assert.deepEqual(
      board.slice(bar + 2).filter((line) => line.includes('[selected]')),
      ['    - tab "الوظائف" [selected]'],
    );
    // Each card is an article named by its level-2 title, read first inside it but for the number line.
    const articles = board.flatMap((line, at) => {
      const name = /^ {2}- article "(.+)":$/.exec(line)?.[1];
      return name ? [{ name, at }] : [];
    });
    assert.ok(articles.length > 0, 'the board lists its jobs as articles');
    for (const { name, at } of articles)
      assert.equal(board[at + 2], `    - heading "${name}" [level=2]`, `the card of ${name}`);

    // A worker of its own, under review: the card offers its interview button.
    const name = `ريم الشاشة ${Date.now().toString(36)}`;
    const employer = await signInEmployer();
    let sent: SentWorker;
    try {
      sent = await makeSentWorker(employer, { name, experiences: 'محاسبة' });
    } finally {
      await employer.signOut();
    }
    await signIn(flow, 'employer', DEMO.employer);
    const cardId = `workers-card-${sent.sent_id}`;
    await expect(page.locator('[data-testid^="workers-card-"][data-testid$="-name"]').first()).toBeVisible();
    await showCard(page, cardId);
    const card = lines(await record(page, 'aria-sent-worker-card', page.getByTestId(cardId)));
    assert.deepEqual(card.slice(0, 3), [
      `- article "${name}":`,
      `  - img "${name}"`,
      `  - heading "${name}" [level=2]`,
    ]);
    assert.ok(card.includes('  - button "مقابلة"'), 'the card keeps its button inside it');
  });
});
