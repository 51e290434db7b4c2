// Steps of the service-worker and stored-board flows.
import { expect, type CDPSession, type Page } from '@playwright/test';

export const OFFLINE_NOTICE = 'لا يوجد اتصال بالإنترنت، هذه آخر الوظائف المحفوظة';
export const STORED_BOARD_KEY = 'agency.jobBoard';

/** The job titles the board shows now. */
export function shownJobs(page: Page): Promise<string[]> {
  return page.locator('[data-testid^="job-card-"][data-testid$="-name"]').allTextContents();
}

/** Waits until the page's service worker is active and has kept every file. */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(
    () => navigator.serviceWorker?.ready.then((registration) => registration.active?.state === 'activated'),
    null,
    {
      timeout: 60_000,
    },
  );
}

/** Waits until the board's answer is in storage. */
export async function waitForStoredBoard(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key) !== null, STORED_BOARD_KEY), {
      message: 'the board is stored',
      timeout: 30_000,
    })
    .toBe(true);
}

export interface StorageReport {
  localStorage: Record<string, string>;
  sessionStorage: Record<string, string>;
  indexedDb: string[];
  /** Every address kept in Cache Storage, by cache. */
  caches: Record<string, string[]>;
}

/** Everything the page's origin keeps in the browser. */
export function readStorage(page: Page): Promise<StorageReport> {
  return page.evaluate(async () => {
    const entries = (store: Storage) =>
      Object.fromEntries(
        Array.from({ length: store.length }, (_, i) => store.key(i)!).map((key) => [
          key,
          store.getItem(key) ?? '',
        ]),
      );
    const caches: Record<string, string[]> = {};
    for (const name of await globalThis.caches.keys()) {
      const cache = await globalThis.caches.open(name);
      caches[name] = (await cache.keys()).map((request) => request.url);
    }
    const databases = (await indexedDB.databases()).map((database) => database.name ?? '');
    return {
      localStorage: entries(localStorage),
      sessionStorage: entries(sessionStorage),
      indexedDb: databases,
      caches,
    };
  });
}

// Going offline takes two switches in Chromium. The context's (Playwright's
// setOffline) fails every request, the service worker's too; but a document
// loaded afterwards takes navigator.onLine from the page's DevTools
// sessions, and with another session on the page (or in some Chromium
// builds alone) it reads true and gets no offline event while its requests
// fail. The page's own session overriding the network state makes every
// later document of the page start offline. Its override only reports the
// state: the requests are the context's to fail or let through, so going
// online the context goes first, and the online event finds a network.
const state = (offline: boolean) => ({ offline, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
const sessions = new WeakMap<Page, CDPSession>();

async function reportToPage(page: Page, offline: boolean): Promise<void> {
  let session = sessions.get(page);
  if (!session) {
    session = await page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  await session.send('Network.overrideNetworkState', state(offline));
}

declare global {
  interface Window {
    __onLineAtStart?: boolean;
  }
}

/**
 * Takes `page` offline as a phone without a network is: its requests fail,
 * and it and every document it loads afterwards report navigator.onLine
 * false. Call before the page loads (a reload, a goto) or while it is open.
 */
export async function goOffline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await reportToPage(page, true);
}

/** Gives `page` its network back; the page gets its online event. */
export async function goOnline(page: Page): Promise<void> {
  await page.context().setOffline(false);
  await reportToPage(page, false);
}

/**
 * Records, in every document `page` loads from now on, what navigator.onLine
 * said before any of the page's own scripts ran (read by `expectOfflineFromStart`).
 */
export async function recordOnLineAtStart(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__onLineAtStart = navigator.onLine;
  });
}

/**
 * Fails clearly when the browser does not report offline now, or (with
 * `fromStart`) did not before the document's scripts ran: a browser that
 * lies about it would otherwise fail a flow about the app for the wrong reason.
 */
export async function expectReportsOffline(page: Page, { fromStart = false } = {}): Promise<void> {
  const { now, atStart } = await page.evaluate(() => ({
    now: navigator.onLine,
    atStart: window.__onLineAtStart,
  }));
  if (now || (fromStart && atStart !== false)) {
    throw new Error(
      `the browser does not report offline to the page (navigator.onLine ${now}, ` +
        `before its scripts ${atStart ?? 'not recorded'}): this Chromium ignores network emulation`,
    );
  }
}
