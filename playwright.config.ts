// The browser flows (e2e/flows/*.flow.ts) on Playwright Test, in Debian's
// Chromium: `npm test -- e2e [file names] [--grep <test names>]`, or
// `npx playwright test …` directly. A failed flow leaves its trace, a
// screenshot and the browser console under e2e/results/ (`npx playwright
// show-trace e2e/results/<flow>/trace.zip`); `npx playwright show-report
// e2e/report` opens the whole run.
//   CHROMIUM_PATH   the browser binary (default /usr/bin/chromium)
//   E2E_WORKERS     how many workers (default: half the cores, 1 to 4)
//   E2E_PORT_BASE   worker k listens on BASE+10k … BASE+10k+3 (18790):
//                   identity, agency, web, tiles; busy ones are replaced
//   E2E_REBUILD=1   build the exports even when fresh ones are cached
//   E2E_CACHE_DIR   where builds are cached (node_modules/.cache/e2e)
//   E2E_A11Y_LOG=1  print every accessibility check and its findings
import os from 'node:os';

import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from './e2e/support/chromium.ts';

function workerCount(): number {
  const raw = process.env.E2E_WORKERS;
  const wanted = raw ? Number(raw) : Math.min(4, Math.max(1, Math.floor(os.availableParallelism() / 2)));
  if (!Number.isInteger(wanted) || wanted < 1)
    throw new Error(`E2E_WORKERS must be a whole number from 1, got "${raw}"`);
  return wanted;
}

const workers = workerCount();
// The workers' web builds run side by side: each takes its share of the cores.
process.env.EXPORT_MAX_WORKERS ??= String(Math.max(1, Math.floor(os.availableParallelism() / workers)));

export default defineConfig({
  testDir: './e2e/flows',
  testMatch: '*.flow.ts',
  outputDir: './e2e/results',
  globalSetup: './e2e/support/global-setup.ts',
  workers,
  fullyParallel: false,
  retries: 0,
  failOnFlakyTests: true,
  forbidOnly: !!process.env.CI,
  timeout: 5 * 60_000,
  // As long as a locator's own wait (the action timeout).
  expect: { timeout: 30_000 },
  reporter: [
    ['list'],
    ['html', { outputFolder: './e2e/report', open: 'never' }],
    // scripts/test.mjs counts the flows from this file.
    ...(process.env.E2E_JSON_REPORT
      ? [['json', { outputFile: process.env.E2E_JSON_REPORT }] as ['json', { outputFile: string }]]
      : []),
  ],
  use: {
    headless: true,
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
    actionTimeout: 30_000,
    navigationTimeout: 30_000,
    trace: 'retain-on-failure',
    screenshot: { mode: 'only-on-failure', fullPage: true },
  },
  projects: [{ name: 'chromium' }],
});
