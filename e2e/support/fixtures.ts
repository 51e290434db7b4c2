// The flows' Playwright Test fixtures. A worker owns its web build, its pair
// of local servers with a fresh data folder, its tile source and its ports
// (`worker`); every test gets a fresh browser context and a `flow` that
// fails it on an uncaught page error, on a password, session id or token in
// the browser console, on anything the Content-Security-Policy refused, on an
// accessibility violation of any impact on a screen it showed, and on
// an answer of the agency backend outside its contract. A flow file states only its steps:
//
//   import { expect, test } from '../support/fixtures.ts';
//   test('…', async ({ flow }) => { await open(flow, '/workers'); … });
//
// Context settings of a group of flows: test.use({ serviceWorkers: 'allow', timezoneId }).
// A file with test.use({ scaleOut: true }) gets a worker of its own whose
// agency backend is two processes behind one nginx upstream on one
// PostgreSQL (scale-out.ts).
import { writeFile } from 'node:fs/promises';

import { test as base, type BrowserContext, type Page, type Response, type TestInfo } from '@playwright/test';

import { clearFaults } from '../../servers/testing/faults-client.ts';

import { describeViolations, watchAccessibility } from './a11y.ts';
import { watchCsp } from './csp.ts';
import { startWorker, useEnvironment, type E2eEnvironment, type RunningWorker } from './environment.ts';
import { startScaledOut, type ScaledOut } from './scale-out.ts';

export { expect } from '@playwright/test';

const JWT = /eyJ[\w-]{8,}\.[\w-]{8,}\.[\w-]{8,}/;

export interface Flow {
  page: Page;
  context: BrowserContext;
  env: E2eEnvironment;
  /** Absolute address of an app path. */
  url(appPath: string): string;
  /** Marks a text (a typed password, say) that must never reach the console. */
  secret(value: string): string;
  /**
   * Checks the screen in front with axe once it has settled. Routes and
   * dialogs are checked on their own as they appear; call this for a state
   * that neither changes the route nor opens a dialog (an error text shown).
   */
  checkA11y(): Promise<void>;
}

interface Worker {
  running: RunningWorker;
  /** The scaled-out world, in a worker with the scaleOut option. */
  scaledOut: ScaledOut | null;
  env: E2eEnvironment;
  /** Contract violations already laid at a flow's door. */
  reported: number;
}

function addSessionSecrets(secrets: Set<string>, value: unknown): void {
  if (!value || typeof value !== 'object') return;
  const record = value as Record<string, unknown>;
  for (const key of ['$id', 'secret', 'jwt']) {
    const item = record[key];
    if (typeof item === 'string' && item.length >= 8) secrets.add(item);
  }
}

function addFallbackCookies(secrets: Set<string>, header: string | null): void {
  if (!header) return;
  try {
    const cookies = JSON.parse(header) as Record<string, unknown>;
    for (const value of Object.values(cookies ?? {})) {
      if (typeof value !== 'string' || value === '') continue;
      secrets.add(value);
      try {
        addSessionSecrets(secrets, JSON.parse(Buffer.from(value, 'base64').toString('utf8')));
      } catch {
        // not the usual base64 JSON; the raw value is already recorded
      }
    }
  } catch {
    // an empty list or a malformed header holds nothing to hide
  }
}

/** Records the session ids, secrets and tokens that the identity service hands out. */
async function noteIdentityResponse(
  env: E2eEnvironment,
  secrets: Set<string>,
  response: Response,
): Promise<void> {
  const url = response.url();
  if (!url.startsWith(env.identityUrl)) return;
  addFallbackCookies(secrets, await response.headerValue('x-fallback-cookies'));
  if (!/\/account\/(sessions|jwts)/.test(url) || response.status() >= 300) return;
  try {
    const body: unknown = await response.json();
    addSessionSecrets(secrets, body);
    const sessions = (body as { sessions?: unknown[] } | null)?.sessions;
    if (Array.isArray(sessions)) sessions.forEach((session) => addSessionSecrets(secrets, session));
  } catch {
    // a body that is gone or not JSON holds nothing to record
  }
}

// Long secrets (session secrets, cookie values) also count as leaked when a
// run of SECRET_WINDOW of their characters shows up, as a cut-off print would.
const SECRET_WINDOW = 24;

function leaksInto(line: string, secret: string): boolean {
  if (secret.length <= SECRET_WINDOW * 2) return line.includes(secret);
  for (let start = 0; start + SECRET_WINDOW <= secret.length; start += 1) {
    if (line.includes(secret.slice(start, start + SECRET_WINDOW))) return true;
  }
  return false;
}

/** A test that failed keeps the browser console beside its trace, secret material withheld. */
async function attachConsole(testInfo: TestInfo, lines: string[], shown: (line: string) => string) {
  const file = testInfo.outputPath('console.txt');
  await writeFile(file, `${lines.map(shown).join('\n')}\n`);
  await testInfo.attach('console', { path: file, contentType: 'text/plain' });
}

export const test = base.extend<{ flow: Flow }, { worker: Worker; scaleOut: boolean }>({
  locale: 'ar',
  viewport: { width: 420, height: 900 },
  // The app's service worker runs only in the flows about it
  // (test.use({ serviceWorkers: 'allow' })); the others see the pages as the
  // static host serves them.
  serviceWorkers: 'block',

  scaleOut: [false, { scope: 'worker', option: true }],

  worker: [
    async ({ browser, scaleOut }, use, workerInfo) => {
      const scaledOut = scaleOut ? await startScaledOut() : null;
      const running = scaledOut ?? (await startWorker(workerInfo.parallelIndex));
      const env = useEnvironment(running, browser)!;
      try {
        await use({ running, scaledOut, env, reported: 0 });
      } finally {
        useEnvironment(null);
        await running.stop();
      }
    },
    // Its first web build takes minutes on a busy machine.
    { scope: 'worker', timeout: 15 * 60_000 },
  ],

  flow: async ({ worker, page, context }, use, testInfo) => {
    const { env } = worker;
    const csp = await watchCsp(context);
    const a11y = await watchAccessibility(page, env.webUrl);
    const consoleLines: string[] = [];
    const pageErrors: string[] = [];
    const secrets = new Set<string>([env.demoPassword]);
    const pending: Promise<void>[] = [];
    context.on('console', (message) => consoleLines.push(`[${message.type()}] ${message.text()}`));
    const onPageError = (error: Error) => pageErrors.push(error.stack ?? error.message);
    page.on('pageerror', onPageError);
    context.on('page', (opened) => opened.on('pageerror', onPageError));
    context.on('response', (response) => {
      pending.push(noteIdentityResponse(env, secrets, response));
    });

    const flow: Flow = {
      page,
      context,
      env,
      url: (appPath) => new URL(appPath, env.webUrl).href,
      secret: (value) => {
        secrets.add(value);
        return value;
      },
      checkA11y: () => a11y.check(),
    };

    await use(flow);

    const passed = testInfo.status === testInfo.expectedStatus;
    const violations = passed ? await a11y.finish() : (a11y.stop(), []);
    await Promise.allSettled(pending);
    const holdsSecret = (line: string) =>
      JWT.test(line) || [...secrets].some((value) => leaksInto(line, value));
    // A line with secret material is never repeated, only where it was.
    const shown = (line: string) =>
      holdsSecret(line)
        ? `${line.slice(0, line.indexOf(']') + 1)} <withheld: ${line.length} characters with secret material>`
        : line;

    // Every answer the flow was given must be one the backend's contract
    // allows, and a flow that stopped half-way may leave a fault switched on.
    const contract = (await worker.running.contractViolations()).slice(worker.reported);
    worker.reported += contract.length;
    await clearFaults(env.agencyUrl).catch(() => undefined);

    const problems: string[] = [];
    if (pageErrors.length > 0) problems.push(`uncaught errors in the page:\n${pageErrors.join('\n')}`);
    const refused = csp.violations();
    if (refused.length > 0)
      problems.push(`the Content-Security-Policy refused something:\n${refused.join('\n')}`);
    const leaked = consoleLines.filter(holdsSecret).map(shown);
    if (leaked.length > 0)
      problems.push(`a password, session id or token reached the browser console:\n${leaked.join('\n')}`);
    if (violations.length > 0)
      problems.push(`${violations.length} accessibility violation(s):\n${describeViolations(violations)}`);
    if (contract.length > 0)
      problems.push(
        `the agency backend gave ${contract.length} answer(s) outside its contract:\n  ${contract.join('\n  ')}`,
      );
    if (!passed || problems.length > 0) await attachConsole(testInfo, consoleLines, shown);
    if (problems.length > 0) throw new Error(problems.join('\n\n'));
  },
});
