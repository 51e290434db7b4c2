import assert from 'node:assert/strict';
import path from 'node:path';

import type { BrowserContext, Page, Response } from 'playwright-core';

import { describeViolations, watchAccessibility } from './a11y.ts';
import { watchCsp } from './csp.ts';
import { e2eEnvironment, SCREENSHOT_DIR, type E2eEnvironment } from './environment.ts';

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

export interface FlowOptions {
  /** The browser's time zone (an IANA name); the machine's own when absent. */
  timezoneId?: string;
  /**
   * The app's service worker runs only in the flows about it ('allow'); the
   * others see the pages as the static host serves them.
   */
  serviceWorkers?: 'allow' | 'block';
}

/**
 * Runs one flow in a fresh browser context, as a new visitor would, and
 * fails it on an uncaught page error, when a password, a session id or a
 * token shows up in the browser console, when the Content-Security-Policy
 * refuses something, or when a screen it showed has an accessibility
 * violation of any impact.
 */
export async function runFlow(
  name: string,
  body: (flow: Flow) => Promise<void>,
  { timezoneId, serviceWorkers = 'block' }: FlowOptions = {},
): Promise<void> {
  const env = e2eEnvironment();
  const context = await env.browser.newContext({
    locale: 'ar',
    viewport: { width: 420, height: 900 },
    timezoneId,
    serviceWorkers,
  });
  const csp = await watchCsp(context);
  const page = await context.newPage();
  const a11y = await watchAccessibility(page, env.webUrl);
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];
  const secrets = new Set<string>([env.demoPassword]);
  const pending: Promise<void>[] = [];

  context.on('console', (message) => consoleLines.push(`[${message.type()}] ${message.text()}`));
  page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
  context.on('response', (response) => {
    pending.push(noteIdentityResponse(env, secrets, response));
  });
  context.on('page', (opened) => {
    opened.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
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

  let failure: unknown = null;
  let violations: Awaited<ReturnType<typeof a11y.finish>> = [];
  try {
    await body(flow);
    violations = await a11y.finish();
  } catch (error) {
    failure = error;
    a11y.stop();
    const file = path.join(SCREENSHOT_DIR, `failed-${name.replace(/[^\w-]+/g, '-')}.png`);
    await page.screenshot({ path: file, fullPage: true }).catch(() => undefined);
  } finally {
    await Promise.allSettled(pending);
    await context.close().catch(() => undefined);
  }

  const holdsSecret = (line: string) =>
    JWT.test(line) || [...secrets].some((value) => leaksInto(line, value));
  // A line with secret material is never repeated, only where it was.
  const shown = (line: string) =>
    holdsSecret(line)
      ? `${line.slice(0, line.indexOf(']') + 1)} <withheld: ${line.length} characters with secret material>`
      : line;
  if (failure) {
    const tail = consoleLines.slice(-15).map(shown).join('\n');
    const message = failure instanceof Error ? failure.message : String(failure);
    throw new Error(
      `${message}\n  page: ${page.url()}${tail ? `\n  browser console (last lines):\n${tail}` : ''}`,
      {
        cause: failure,
      },
    );
  }
  assert.deepEqual(pageErrors, [], 'uncaught errors in the page');
  assert.deepEqual(csp.violations(), [], 'the Content-Security-Policy refused something');
  assert.deepEqual(
    consoleLines.filter(holdsSecret).map(shown),
    [],
    'a password, session id or token reached the browser console',
  );
  if (violations.length > 0) {
    assert.fail(`${violations.length} accessibility violation(s):\n${describeViolations(violations)}`);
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
