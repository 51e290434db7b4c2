// What nginx and the build's page heads give every visitor, seen from the browser.
import assert from 'node:assert/strict';

import { watchCsp } from '../support/csp.ts';
import { expect, test } from '../support/fixtures.ts';

/**
 * Compared character for character with the served `<meta>` tag, so a change of the page's wording
 * has to be made here too.
 */
const BOARD_DESCRIPTION =
  'فرص عمل متاحة الآن لدى وكالة التوظيف: ابحث عن الوظيفة المناسبة حسب المدينة وقدّم طلبك بعد تسجيل الدخول.';
const ABOUT_DESCRIPTION = 'تعرّف على وكالة التوظيف: من نحن، وأرقام خدمة العملاء، وموقع مكتبنا على الخريطة.';

test.describe('hosting', () => {
  // Not a flow: its violation is on purpose, and the flow fixture would fail it.
  test('the policy is in force: an inline script nobody hashed does not run, and the flow hears of it', async ({
    worker,
    browser,
  }) => {
    // A context of its own, with service workers blocked so that none can answer in place of the
    // server.
    const context = await browser.newContext({ serviceWorkers: 'block' });
    try {
      // Watching starts before the page exists, so violations of the very first load are heard
      // too.
      const csp = await watchCsp(context);
      const page = await context.newPage();
      const response = await page.goto(new URL('/workers', worker.env.webUrl).href);
      // Wants `'self'` followed directly by at least one hash, and a semicolon after them. A
      // missing header becomes an empty string and fails the match instead of throwing.
      assert.match(response?.headers()['content-security-policy'] ?? '', /script-src 'self' 'sha256-[^;]+;/);
      // Visible cards mean the page's own scripts have run; an empty violation list before that
      // would prove little.
      await expect(page.locator('[data-testid^="job-card-"]').first()).toBeVisible();
      assert.deepEqual(csp.violations(), [], 'the page itself runs within the policy');
      // An inline script runs synchronously when it is inserted, so the flag can be read in the
      // same call without waiting.
      const ran = await page.evaluate(() => {
        const script = document.createElement('script');
        script.textContent = 'window.__injected = true;';
        document.head.append(script);
        return (window as { __injected?: boolean }).__injected === true;
      });
      assert.equal(ran, false, 'the injected script ran');
      // Both the page's event and the browser's console line cross to this process.
      await expect
        .poll(
          () => csp.violations().filter((line) => /^script-src(-elem)? refused inline/.test(line)).length,
          {
            message: 'the page reports the refused script once',
          },
        )
        .toBe(1);
      await expect
        .poll(() => csp.violations().some((line) => /^console: .*Content Security Policy/.test(line)), {
          message: "the browser's console line reports it",
        })
        .toBe(true);
    } finally {
      await context.close();
    }
  });

  test('the public pages describe themselves in Arabic; the board connects to the backend early', async ({
    flow,
  }) => {
    // Fetches the HTML without a browser, so only tags in the served document count, not ones a
    // script adds later.
    const head = async (appPath: string) => {
      const html = await (await fetch(flow.url(appPath))).text();
      return html.slice(0, html.indexOf('</head>'));
    };
    // Only scheme, host and port: the preconnect tag names an origin, without the path.
    const backend = new URL(flow.env.agencyUrl).origin;
    for (const [appPath, description] of [
      ['/workers', BOARD_DESCRIPTION],
      ['/aboutUs', ABOUT_DESCRIPTION],
      ['/workers/aboutUs', ABOUT_DESCRIPTION],
    ]) {
      // The global match returns every description tag, so a second one fails the comparison, and
      // so does none, which gives `null`.
      assert.deepEqual(
        (await head(appPath)).match(/<meta name="description"[^>]*>/g),
        [`<meta name="description" content="${description}"/>`],
        appPath,
      );
    }
    assert.deepEqual((await head('/workers')).match(/<link rel="preconnect"[^>]*>/g), [
      `<link rel="preconnect" href="${backend}" crossorigin=""/>`,
    ]);
    // These two pages must carry neither tag, so the hint and the descriptions stay with the
    // public pages.
    for (const appPath of ['/', '/login']) {
      assert.doesNotMatch(await head(appPath), /preconnect|name="description"/, appPath);
    }
    await flow.page.goto(flow.url('/workers'));
    await expect(flow.page.locator('[data-testid^="job-card-"]').first()).toBeVisible();
  });
});
