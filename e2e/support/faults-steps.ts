// Shared steps of the fault flows: the table of faults, a refresh that needs
// no reload, and the checks every case makes.
import assert from 'node:assert/strict';

import { expect, type Page } from '@playwright/test';

import { clearFaults, setFault, type FaultRequest } from '../../servers/testing/faults-client.ts';

import type { Flow } from './fixtures.ts';

export type Fault = Omit<FaultRequest, 'path'>;

/** What a screen should make of a fault on its read. */
export type Outcome = 'failure' | 'empty' | 'partial' | 'slow';

/** The read faults, with what each one is to the app. */
export const READ_FAULTS: { name: string; fault: Fault; outcome: Outcome }[] = [
  { name: 'status 500', fault: { fault: 'status', status: 500 }, outcome: 'failure' },
  { name: 'reset', fault: { fault: 'reset' }, outcome: 'failure' },
  { name: 'malformed JSON', fault: { fault: 'malformed-json' }, outcome: 'failure' },
  // A proxy's or a portal's page with a success status is no answer of the backend.
  { name: 'an HTML page (200)', fault: { fault: 'html' }, outcome: 'failure' },
  // The contract reads a list answer without a records list as an empty list.
  { name: 'records not a list', fault: { fault: 'records-not-array' }, outcome: 'empty' },
  { name: 'records with missing members', fault: { fault: 'missing-members' }, outcome: 'partial' },
  // The app's own limit is 30 s; a hang is that limit's test, a few seconds show the waiting.
  { name: 'a delay of 3 s', fault: { fault: 'delay', delayMs: 3000 }, outcome: 'slow' },
];

/** Fails unless the page shows more than an empty frame. */
export async function expectNotBlank(page: Page, what: string): Promise<void> {
  const text = (await page.locator('body').innerText()).trim();
  assert.ok(text.length > 20, `${what}: the page is blank`);
}

/**
 * The app goes to the background and comes back, which refreshes the list in
 * front at once (react-native-web's AppState follows the page's visibility).
 */
export async function returnToForeground(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const set = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    await new Promise((resolve) => setTimeout(resolve, 50));
    set('visible');
  });
}

/** Runs `body` with the fault set on `path`, and clears it after, also on failure. */
export async function withFault<T>(
  flow: Flow,
  path: string,
  fault: Fault,
  body: () => Promise<T>,
): Promise<T> {
  await setFault(flow.env.agencyUrl, { path, ...fault });
  try {
    return await body();
  } finally {
    await clearFaults(flow.env.agencyUrl, path);
  }
}

/** Waits until the page has asked for `path` and had its answer (or lost it). */
export function answerOf(page: Page, path: string): Promise<unknown> {
  return Promise.race([
    page.waitForResponse((response) => new URL(response.url()).pathname.endsWith(path), { timeout: 20_000 }),
    page.waitForEvent('requestfailed', {
      predicate: (request) => new URL(request.url()).pathname.endsWith(path),
      timeout: 20_000,
    }),
  ]);
}

/** Polls `read` until `test` holds, else fails with what was last read. */
export async function waitUntil<T>(
  read: () => Promise<T>,
  test: (value: T) => boolean,
  what: string,
  timeout = 15_000,
): Promise<T> {
  const deadline = Date.now() + timeout;
  let value = await read();
  while (!test(value)) {
    if (Date.now() > deadline) assert.fail(`${what}; last seen ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}

/** A list screen as the fault cases see it. */
export interface ListUnderTest {
  /** The app path that shows it. */
  route: string;
  /** The backend operation that fills it ("/search_sent_list"). */
  apiPath: string;
  /** The screen's testID (its message box is `${screen}-message`). */
  screen: string;
  /** A selector of the cards' name texts. */
  names: string;
  /** The screen's empty-list title. */
  emptyText: string;
  /**
   * A list without polling asks again only on a filter change (not on a
   * return to the page, nor when its tab is shown again): it is made to ask
   * by choosing a city and then all cities again in its drop-down.
   */
  refilters?: true;
}

async function shownNames(page: Page, list: ListUnderTest): Promise<string[]> {
  return (await page.locator(list.names).allTextContents()).slice(0, 5);
}

/** Makes the list in front ask again: a return to the page, or for a list without polling a filter change. */
async function askAgain(page: Page, list: ListUnderTest): Promise<void> {
  if (!list.refilters) {
    await returnToForeground(page);
    return;
  }
  const dropdown = `${list.screen}-dropdown`;
  await page.getByTestId(`${dropdown}-header`).click();
  await page.getByTestId(`${dropdown}-option-0`).click();
  await page.getByTestId(`${dropdown}-header`).click();
  await page.getByTestId(`${dropdown}-clear`).click();
}

/** One refresh of the list in front, up to its answer or its failure. */
export async function refreshList(page: Page, list: ListUnderTest): Promise<void> {
  const answered = answerOf(page, list.apiPath);
  await askAgain(page, list);
  await answered;
}

/**
 * Runs a list that reports no failure through every read fault: a failure
 * leaves the records shown, with no message; a late answer keeps them while
 * it waits; the list recovers at the next refresh once the fault is off.
 */
export async function runListFaults(flow: Flow, list: ListUnderTest): Promise<string[]> {
  const { page } = flow;
  await page.goto(flow.url(list.route));
  await expect(page.getByTestId(list.screen)).toBeVisible();
  const records = await waitUntil(
    () => shownNames(page, list),
    (names) => names.length > 0,
    `${list.route}: the records show`,
  );
  const same = (names: string[]) => names.join('|') === records.join('|');
  const noMessage = async (what: string) => {
    await expect(page.getByTestId(`${list.screen}-message-title`), `${what}: no message box`).toHaveCount(0);
    await expect(page.getByTestId('error-screen'), `${what}: no recovery screen`).toHaveCount(0);
  };
  const failures: string[] = [];
  for (const { name, fault, outcome } of READ_FAULTS) {
    const what = `${list.route}, ${name}`;
    await withFault(flow, list.apiPath, fault, async () => {
      const answered = answerOf(page, list.apiPath);
      await askAgain(page, list);
      if (outcome === 'slow') {
        await page.waitForTimeout(1500);
        assert.deepEqual(await shownNames(page, list), records, `${what}: the records stay while waiting`);
      }
      await answered;
      // Give the answer its render before looking.
      await page.waitForTimeout(300);
      if (outcome === 'failure' || outcome === 'slow') {
        assert.deepEqual(await shownNames(page, list), records, `${what}: the records stay`);
      } else if (outcome === 'empty') {
        await expect(page.getByTestId(list.screen).getByText(list.emptyText, { exact: true })).toBeVisible();
      } else {
        await waitUntil(
          () => shownNames(page, list),
          (names) => !same(names),
          `${what}: the partial records`,
        );
      }
      await noMessage(what);
      await expectNotBlank(page, what);
    });
    await refreshList(page, list);
    await waitUntil(() => shownNames(page, list), same, `${what}: the list recovers`);
    failures.push(name);
  }
  return failures;
}
