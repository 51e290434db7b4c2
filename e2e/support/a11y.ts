// Accessibility of every screen a flow shows: axe-core runs in the page each
// time a screen (a route, or a dialog over it) has settled, with every one of
// its rules (best-practice and experimental ones included) but the few waived
// below, and any finding, whatever its impact, fails the flow at its end.
//
// Flows get it from the flow fixture without asking: the background watch checks each
// new route and dialog once it is quiet, expectPath and expectText check the
// screen they waited for, and the fixture checks the last one. A state that keeps
// the route and opens no dialog (a message shown in place) is checked with
// `await flow.checkA11y()`. E2E_A11Y_LOG=1 prints every check's findings.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Page, Request } from '@playwright/test';

// Evaluated rather than added as a <script>: the page's Content-Security-Policy
// refuses inline scripts, and a test's own tool must not need an exception.
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core'), 'utf8');

/** A screen counts as settled when its DOM has not changed for this long. */
const QUIET_MS = 250;
/** How long a screen may take to settle before an explicit check runs anyway. */
const SETTLE_TIMEOUT_MS = 6_000;
/** How often an explicit check runs again on a screen that changed under it. */
const EXPLICIT_ATTEMPTS = 4;
const POLL_MS = 100;
/** Background checks of a screen that keeps changing are given up after this many tries. */
const BACKGROUND_TRIES = 3;

/**
 * Findings we accept, each by rule and, where it can be, by a selector of the
 * elements it concerns, with the reason it cannot apply to this app or is
 * outside its control (a react-native-web artefact, say).
 */
const WAIVERS: readonly { rule: string; selector?: string; why: string }[] = [
  {
    rule: 'color-contrast-enhanced',
    why: 'WCAG level AAA (7:1); the app is held to level AA, which color-contrast checks, and its palette is given',
  },
  {
    rule: 'focus-order-semantics',
    selector: 'div[role="presentation"][tabindex="0"]:empty',
    why: "react-native-web's modal focus trap: two empty, invisible stops that send the focus back into the dialog",
  },
];

export interface A11yViolation {
  rule: string;
  impact: string;
  help: string;
  target: string;
  summary: string;
  path: string;
}

interface RunOutcome {
  key: string;
  path: string;
  /** The page's count of DOM changes when the check ran. */
  changes: number;
  disturbed: boolean;
  violations: A11yViolation[];
}

declare global {
  interface Window {
    __a11yWatch?: { changes: number; last: number; now: () => number; doc: string };
    axe?: {
      getRules(): { ruleId: string }[];
      run(
        context: Document,
        options: object,
      ): Promise<{
        violations: {
          id: string;
          impact?: string | null;
          help: string;
          nodes: { target: unknown[]; failureSummary?: string }[];
        }[];
      }>;
    };
  }
}

// Runs in every document before the app's scripts: counts DOM changes so a
// check can tell a settled screen from one mid-transition.
function watchDocument(): void {
  // The page's own clock, kept before a flow could fake it.
  const now = performance.now.bind(performance);
  const watch = { changes: 0, last: now(), now, doc: Math.random().toString(36).slice(2) };
  window.__a11yWatch = watch;
  new MutationObserver((records) => {
    watch.changes += records.length;
    watch.last = watch.now();
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
}

// In the page: the screen shown (the document, the route and how many
// dialogs stand over it) and whether it has settled.
function pageState(quietMs: number): { key: string; settled: boolean; changes: number } {
  const watch = window.__a11yWatch;
  const dialogs = document.querySelectorAll(
    '[aria-modal="true"], [role="dialog"], [role="alertdialog"]',
  ).length;
  const key = `${watch?.doc ?? ''} ${location.pathname}${location.search} ${dialogs}`;
  const changes = watch?.changes ?? -1;
  if (!watch || document.readyState !== 'complete' || document.fonts.status !== 'loaded')
    return { key, settled: false, changes };
  // Hydrated: React has taken over the statically rendered markup.
  const first = document.getElementById('root')?.firstElementChild;
  if (!first || !Object.keys(first).some((name) => name.startsWith('__reactFiber$')))
    return { key, settled: false, changes };
  // A route's chunk still on its way leaves the screen without its frame: a
  // blank or hidden moment (a screen mounted before it is shown) is no screen
  // to judge, even with a dialog over it (a message carried over a route change
  // shows at once, while React may hold the suspended screen back for a
  // while); an explicit check still runs after the settle time, so a screen
  // that never shows its frame is reported.
  const exposed = (element: Element) =>
    element.checkVisibility() && !element.closest('[aria-hidden="true"], [inert]');
  const frames = document.querySelectorAll('main, [role="main"]');
  if (![...frames].some(exposed)) return { key, settled: false, changes };
  const moving = document
    .getAnimations()
    .some(
      (animation) =>
        animation.playState === 'running' && animation.effect?.getComputedTiming().iterations !== Infinity,
    );
  return { key, settled: !moving && watch.now() - watch.last >= quietMs, changes };
}

async function runAxeInPage({
  waivers,
  quietMs,
}: {
  waivers: typeof WAIVERS;
  quietMs: number;
}): Promise<Omit<RunOutcome, 'key'>> {
  const watch = window.__a11yWatch!;
  const before = watch.changes;
  // The screen may have moved on since it was found settled (a background
  // check loads axe meanwhile, and the flow goes on): a check that starts
  // mid-change sees a screen in between, such as a tab left before the next
  // one is drawn.
  const unsettled = watch.now() - watch.last < quietMs;
  const href = location.href;
  // Every rule on, the ones axe leaves off by default (experimental) too.
  const waivedRules = new Set(waivers.filter((w) => !w.selector).map((w) => w.rule));
  const rules = Object.fromEntries(
    window.axe!.getRules().map(({ ruleId }) => [ruleId, { enabled: !waivedRules.has(ruleId) }]),
  );
  const result = await window.axe!.run(document, { resultTypes: ['violations'], rules });
  const waived = (rule: string, target: string) => {
    const element = document.querySelector(target);
    return waivers.some((w) => w.rule === rule && w.selector && element?.matches(w.selector));
  };
  const path = location.pathname + location.search;
  // Icon fonts draw from the private use area: a glyph left visible to
  // assistive technology is read out as noise. axe has no rule for this.
  const glyphOnly = /^[\s\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]+$/u;
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const glyphs: Element[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const element = node.parentElement;
    const text = node.textContent ?? '';
    if (!element || text.trim() === '' || !glyphOnly.test(text)) continue;
    if (element.closest('[aria-hidden="true"]') || !element.checkVisibility()) continue;
    if (!glyphs.includes(element)) glyphs.push(element);
  }
  const selectorOf = (element: Element): string => {
    const steps: string[] = [];
    for (let at: Element | null = element; at && at !== document.body; at = at.parentElement) {
      const testID = at.getAttribute('data-testid');
      if (testID) return [`[data-testid="${testID}"]`, ...steps].join(' > ');
      const index = at.parentElement ? [...at.parentElement.children].indexOf(at) + 1 : 1;
      steps.unshift(`${at.tagName.toLowerCase()}:nth-child(${index})`);
    }
    return steps.join(' > ');
  };
  result.violations.push({
    id: 'icon-glyph-exposed',
    impact: 'serious',
    help: 'An icon glyph is exposed to screen readers; hide it (aria-hidden) and name its control',
    nodes: glyphs.map((element) => ({
      target: [selectorOf(element)],
      failureSummary: `text U+${(element.textContent ?? '').trim().codePointAt(0)?.toString(16).toUpperCase()}`,
    })),
  });
  // axe passes its page rules (one main landmark, a level-one heading)
  // whenever it takes the page for a modal, and it does for every screen of
  // this app, whose root covers the whole window: they are checked here.
  // An inert element (a tab left behind) is out of the accessibility tree.
  const exposed = (element: Element) =>
    element.checkVisibility() && !element.closest('[aria-hidden="true"], [inert]');
  const mains = [...document.querySelectorAll('main:not([role]), [role="main"]')].filter(exposed);
  result.violations.push({
    id: 'one-main-landmark',
    impact: 'moderate',
    help: 'A screen has exactly one main landmark',
    nodes:
      mains.length === 1
        ? []
        : [{ target: ['html'], failureSummary: `${mains.length} main landmarks are shown` }],
  });
  const headingsOne = [
    ...document.querySelectorAll(
      'h1:not([role]):not([aria-level]), h1[role="heading"]:not([aria-level]), [role="heading"][aria-level="1"]',
    ),
  ].filter(exposed);
  // A busy screen (its main holds nothing but a progress indicator) has no title yet.
  const busy =
    mains.length === 1 && !mains[0].textContent?.trim() && !!mains[0].querySelector('[role="progressbar"]');
  result.violations.push({
    id: 'one-main-heading',
    impact: 'moderate',
    help: 'A screen is headed by a level-one heading',
    nodes:
      headingsOne.length > 0 || busy
        ? []
        : [{ target: ['html'], failureSummary: 'no level-one heading is shown' }],
  });
  const violations = result.violations
    .filter((violation) => violation.nodes.length > 0)
    .flatMap((violation) =>
      violation.nodes
        .map((node) => ({
          rule: violation.id,
          impact: violation.impact ?? '',
          help: violation.help,
          target: node.target.map(String).join(' '),
          summary: (node.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
          path,
        }))
        .filter((item) => !waived(item.rule, item.target)),
    );
  return {
    path,
    changes: before,
    disturbed: unsettled || watch.changes !== before || location.href !== href,
    violations,
  };
}

// Every route seen in the run, and whether some flow checked it.
const routesSeen = new Map<string, boolean>();
process.once('exit', () => {
  const unchecked = [...routesSeen].filter(([, checked]) => !checked).map(([route]) => route);
  const checked = [...routesSeen].filter(([, done]) => done).map(([route]) => route);
  if (routesSeen.size === 0) return;
  process.stderr.write(`[a11y] checked: ${checked.join(', ') || 'none'}\n`);
  if (unchecked.length > 0)
    process.stderr.write(`[a11y] passed through without a settled check: ${unchecked.join(', ')}\n`);
});

export interface A11yWatcher {
  /** Waits until the current screen has settled and checks it. */
  check(): Promise<void>;
  /** Checks the screen in front, stops watching and hands back every finding. */
  finish(): Promise<A11yViolation[]>;
  /** Stops watching without a last check (the flow failed already). */
  stop(): void;
}

const watchers = new WeakMap<Page, A11yWatcher>();

/** Checks the screen of `page` if a flow watches it; for helpers that have only the page. */
export async function checkScreen(page: Page): Promise<void> {
  await watchers.get(page)?.check();
}

/** Watches one app page; call before its first navigation. */
export async function watchAccessibility(page: Page, appOrigin: string): Promise<A11yWatcher> {
  await page.addInitScript(watchDocument);
  const findings = new Map<string, A11yViolation>();
  const checkedKeys = new Map<string, number>();
  const tries = new Map<string, number>();
  let inFlight = 0;
  let lastTraffic = Date.now();
  let stopped = false;
  let problem: unknown = null;
  let queue: Promise<unknown> = Promise.resolve();

  const counts = (request: Request) => request.url().startsWith('http');
  page.on('request', (request) => {
    if (!counts(request)) return;
    inFlight += 1;
    lastTraffic = Date.now();
  });
  const done = (request: Request) => {
    if (!counts(request)) return;
    inFlight = Math.max(0, inFlight - 1);
    lastTraffic = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) inFlight = 0;
  });

  page.once('close', () => {
    stopped = true;
  });

  const onApp = () => page.url().startsWith(appOrigin);
  const routeOf = (key: string) => key.split(' ')[1] ?? '';

  // Serialised: axe refuses to run twice at once in one page.
  function serial<T>(task: () => Promise<T>): Promise<T> {
    const next = queue.then(task, task);
    queue = next.catch(() => undefined);
    return next;
  }

  /** Waits for a settled screen; null when it moved on to another one meanwhile (or never settled). */
  async function settle(expectedKey: string | null, timeoutMs: number): Promise<string | null> {
    const deadline = Date.now() + timeoutMs;
    while (!stopped && Date.now() < deadline) {
      const state = await page.evaluate(pageState, QUIET_MS).catch(() => null);
      if (state && expectedKey !== null && state.key !== expectedKey) return null;
      if (state?.settled && inFlight === 0 && Date.now() - lastTraffic >= QUIET_MS) return state.key;
      await sleep(POLL_MS);
    }
    return null;
  }

  async function run(): Promise<RunOutcome | null> {
    const before = page.url();
    try {
      if (!(await page.evaluate(() => typeof window.axe === 'object'))) {
        await page.evaluate(AXE_SOURCE);
      }
      const { key } = await page.evaluate(pageState, QUIET_MS);
      const outcome = await page.evaluate(runAxeInPage, { waivers: WAIVERS, quietMs: QUIET_MS });
      const after = await page.evaluate(pageState, QUIET_MS);
      return { ...outcome, key, disturbed: outcome.disturbed || after.key !== key };
    } catch (error) {
      // The page navigated away mid-check; the next screen gets its own.
      if (page.isClosed() || page.url() !== before || /context was destroyed|navigat/i.test(String(error)))
        return null;
      throw error;
    }
  }

  function record(outcome: RunOutcome): void {
    if (process.env.E2E_A11Y_LOG) {
      process.stderr.write(
        `[a11y] ${routeOf(outcome.key)} dialogs ${outcome.key.split(' ')[2]}: ${outcome.violations.map((v) => `${v.impact} ${v.rule}`).join(', ') || 'clean'}\n`,
      );
    }
    checkedKeys.set(outcome.key, outcome.changes);
    routesSeen.set(routeOf(outcome.key).split('?')[0], true);
    for (const violation of outcome.violations) {
      findings.set(`${violation.rule} ${violation.target} ${violation.path}`, violation);
    }
  }

  async function explicitCheck(): Promise<void> {
    if (stopped || !onApp()) return;
    // Nothing changed since this screen was last checked.
    const now = await page.evaluate(pageState, QUIET_MS).catch(() => null);
    if (now && checkedKeys.get(now.key) === now.changes) return;
    // A screen still changing under the check is checked again; one that
    // never holds still is judged as it was last seen.
    for (let attempt = 1; attempt <= EXPLICIT_ATTEMPTS; attempt += 1) {
      await settle(null, SETTLE_TIMEOUT_MS);
      const outcome = await run();
      if (outcome && (!outcome.disturbed || attempt === EXPLICIT_ATTEMPTS)) {
        record(outcome);
        return;
      }
    }
  }

  async function backgroundCheck(key: string): Promise<void> {
    if (stopped || checkedKeys.has(key)) return;
    if (!(await settle(key, SETTLE_TIMEOUT_MS))) return;
    const outcome = await run();
    if (outcome && !outcome.disturbed && outcome.key === key) record(outcome);
  }

  void (async () => {
    while (!stopped) {
      // Never what keeps the process alive, whatever happened to the flow.
      await sleep(POLL_MS * 2, { unref: true });
      if (stopped || !onApp()) continue;
      const key = await page
        .evaluate(pageState, 0)
        .then((state) => state.key)
        .catch(() => null);
      if (!key || checkedKeys.has(key)) continue;
      const route = routeOf(key).split('?')[0];
      if (!routesSeen.has(route)) routesSeen.set(route, false);
      const tried = tries.get(key) ?? 0;
      if (tried >= BACKGROUND_TRIES) continue;
      tries.set(key, tried + 1);
      await serial(() => backgroundCheck(key)).catch((error: unknown) => {
        problem ??= error;
      });
    }
  })();

  const watcher: A11yWatcher = {
    check: () => serial(explicitCheck),
    async finish() {
      await serial(explicitCheck);
      stopped = true;
      await queue;
      if (problem) throw new Error('the accessibility check failed', { cause: problem });
      return [...findings.values()];
    },
    stop() {
      stopped = true;
    },
  };
  watchers.set(page, watcher);
  return watcher;
}

/** The findings as lines a developer can act on. */
export function describeViolations(violations: readonly A11yViolation[]): string {
  return violations
    .map((v) => `  ${v.path}  [${v.impact}] ${v.rule}: ${v.help}\n      at ${v.target}\n      ${v.summary}`)
    .join('\n');
}

function sleep(ms: number, { unref = false } = {}): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    if (unref) timer.unref();
  });
}
