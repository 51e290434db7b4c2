// Steps of the service-worker and stored-board flows.
import type { Page } from 'playwright-core';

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
  await page.waitForFunction((key) => localStorage.getItem(key) !== null, STORED_BOARD_KEY, {
    timeout: 30_000,
  });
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
