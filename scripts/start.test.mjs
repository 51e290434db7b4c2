// `npm start` as a newcomer uses it: the app is built against the servers'
// addresses (moved ports, a HOST standing for the network address), a changed
// setting is in the next start's bundle, and `expo start` arguments are
// passed on or refused.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { chromium } from 'playwright-core';

import { freePort } from '../servers/testing/ports.ts';
import { root } from './lib.mjs';
import { devClientUrl, networkAddress, splitStartArgs } from './phone.mjs';

describe('arguments of npm start', () => {
  // --host=lan comes out as two words, because splitStartArgs cuts it at the equals sign and
  // pushes name and value apart; --tunnel=ngrok is pushed as it was written.
  const cases = [
    [[], { expoArgs: [], lan: false, go: false }],
    [['--lan', '--go', '--clear'], { expoArgs: ['--lan', '--go', '--clear'], lan: true, go: true }],
    [['--host', 'lan'], { expoArgs: ['--host', 'lan'], lan: true, go: false }],
    [['--host=lan', '-c'], { expoArgs: ['--host', 'lan', '-c'], lan: true, go: false }],
    [['--localhost', '--max-workers', '2'], { expoArgs: ['--localhost', '--max-workers', '2'], lan: false }],
    [['--tunnel=ngrok'], { expoArgs: ['--tunnel=ngrok'], lan: false }],
  ];
  // Only the keys listed in a case are compared, so hostType, which splitStartArgs returns as
  // well, is not checked here, nor is go where a case leaves it out.
  for (const [args, wanted] of cases)
    test(`passes ${JSON.stringify(args)} on`, () =>
      assert.partialDeepStrictEqual(splitStartArgs(args), wanted));

  // Each case ends in a different refusal: a port that belongs to WEB_PORT, a value outside the
  // host types, a value missing at the end of the list, an unknown option, and a project folder,
  // which is no option at all.
  const wrong = [
    [['--port', '9000'], /WEB_PORT/],
    [['--host', 'everywhere'], /one of lan, localhost, tunnel/],
    [['--max-workers'], /needs a value/],
    [['--frobnicate'], /unknown argument "--frobnicate"/],
    [['some/dir'], /unknown argument "some\/dir"/],
  ];
  for (const [args, problem] of wrong)
    test(`refuses ${JSON.stringify(args)}`, () => assert.match(splitStartArgs(args).problem, problem));
});

describe('the network address a phone reaches', () => {
  // Just the three fields networkAddress reads from an entry of os.networkInterfaces().
  const v4 = (address, internal = false) => ({ family: 'IPv4', address, internal });
  // docker0 stands before wlan0 on purpose: taking the first outside IPv4 address would give
  // 172.17.0.1.
  test('the first real interface, not loopback, containers or IPv6', () => {
    const interfaces = {
      lo: [v4('127.0.0.1', true)],
      docker0: [v4('172.17.0.1')],
      wlan0: [{ family: 'IPv6', address: 'fe80::1', internal: false }, v4('192.168.1.20')],
    };
    assert.equal(networkAddress(interfaces), '192.168.1.20');
  });
  // br-1 counts as virtual, so no real interface is left and the first candidate is used after
  // all. Loopback is internal and never becomes a candidate, which leaves undefined in the second
  // case.
  test('a container address when that is all there is; none without one', () => {
    assert.equal(networkAddress({ lo: [v4('127.0.0.1', true)], 'br-1': [v4('10.1.0.1')] }), '10.1.0.1');
    assert.equal(networkAddress({ lo: [v4('127.0.0.1', true)] }), undefined);
  });
  // The dev server's address is encoded because it travels as the value of the link's own url
  // parameter.
  test('the development build opens the dev server through its scheme', () => {
    assert.equal(
      devClientUrl('192.168.1.20', 8081),
      'recruitmentagency://expo-development-client/?url=http%3A%2F%2F192.168.1.20%3A8081',
    );
  });
});

/** `npm start` until its line naming the app's address; `stop()` ends it and waits. */
async function npmStart(env) {
  // The test's env is spread last, so a test can turn the demo data back on over the DEMO_SEED=off
  // given here.
  const child = spawn('npm', ['start', '--silent'], {
    cwd: root,
    env: { ...process.env, DEMO_SEED: 'off', NODE_NO_WARNINGS: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // One promise serves both uses: an exit during startup rejects the wait below, and stop() awaits
  // it after its signal.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.stderr.on('data', (chunk) => (output += chunk));
  await new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      // The whole output so far is searched, since a line can arrive split over two chunks and the
      // two lines come from different processes in no fixed order.
      output += chunk;
      // Expo says so once its dev server listens; the launcher's own summary ends with "The app: …".
      if (/Waiting on http/.test(output) && /The app: http:\/\/localhost:\d+/.test(output)) resolve();
    });
    // Once the wait has resolved this rejection has no effect, so the exit that stop() causes is
    // not an error.
    exited.then(() => reject(new Error(`npm start ended early:\n${output}`)));
  });
  return {
    output: () => output,
    stop: async () => {
      child.kill('SIGTERM');
      // Returning before the exit would let the next start in the same test meet its ports still
      // taken.
      await exited;
    },
  };
}

/** The web page the dev server renders, and the text of the app's entry bundle it loads. */
async function entryBundle(origin) {
  const html = await (await fetch(`${origin}/workers`)).text();
  const src = /<script[^>]* src="([^"]*entry\.bundle[^"]*)"/.exec(html)?.[1];
  assert.ok(src, `the page loads the app's bundle:\n${html.slice(0, 2000)}`);
  // In the page's HTML the & between query parameters is written as &amp;, so it is decoded before
  // the address is requested; a src without a host is resolved against origin.
  return (await fetch(new URL(src.replaceAll('&amp;', '&'), origin))).text();
}

describe('npm start builds the app against the servers it started', { timeout: 6 * 60_000 }, () => {
  const folders = [];
  // The folders go after both tests, when their finally blocks have stopped the servers that write
  // into them.
  after(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })));
  // Each start gets a new folder, so none finds accounts or jobs left by another.
  const dataDir = () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'npm-start-'));
    folders.push(dir);
    return dir;
  };

  test("moved ports and a changed setting are in the next start's bundle", async () => {
    // Free ports rather than the defaults: an address fixed in the app would not match the ones
    // looked for in the bundle.
    const [identity, agency, web] = [await freePort(), await freePort(), await freePort()];
    const first = await npmStart({
      IDENTITY_PORT: String(identity),
      AGENCY_PORT: String(agency),
      WEB_PORT: String(web),
      DATA_DIR: dataDir(),
      EXPO_PUBLIC_SUPPORT_PHONE_1: '07701110001',
    });
    // Declared outside the try so that its contents are checked after the first start has been
    // stopped.
    let firstBundle;
    try {
      assert.match(
        first.output(),
        new RegExp(`EXPO_PUBLIC_BACKEND_HOST=http://127\\.0\\.0\\.1:${agency}\\n`),
      );
      firstBundle = await entryBundle(`http://127.0.0.1:${web}`);
    } finally {
      await first.stop();
    }
    assert.ok(firstBundle.includes(`http://127.0.0.1:${agency}`), 'the bundle calls the moved backend');
    assert.ok(firstBundle.includes(`http://127.0.0.1:${identity}/v1`), 'and the moved identity server');
    assert.ok(firstBundle.includes('07701110001'));

    // The ports are the same as before, so of the values looked for in the bundle only the support
    // phone differs. The new number must be there and the old one gone, which a bundle reused from
    // the first start's cache would fail.
    const second = await npmStart({
      IDENTITY_PORT: String(identity),
      AGENCY_PORT: String(agency),
      WEB_PORT: String(web),
      DATA_DIR: dataDir(),
      EXPO_PUBLIC_SUPPORT_PHONE_1: '07702220002',
    });
    try {
      const bundle = await entryBundle(`http://127.0.0.1:${web}`);
      assert.ok(bundle.includes('07702220002'), 'the new value is compiled in');
      assert.ok(!bundle.includes('07701110001'), 'the old one is gone');
    } finally {
      await second.stop();
    }
  });

  test('HOST=127.0.0.2 standing for the network address: the app calls it, the servers answer there', async () => {
    const [identity, agency, web] = [await freePort(), await freePort(), await freePort()];
    const started = await npmStart({
      // The demo jobs, so that the board has cards to show.
      DEMO_SEED: 'on',
      HOST: '127.0.0.2',
      IDENTITY_PORT: String(identity),
      AGENCY_PORT: String(agency),
      WEB_PORT: String(web),
      DATA_DIR: dataDir(),
    });
    try {
      assert.match(started.output(), /On a phone in the same network \(127\.0\.0\.2\)/);
      // The top row is the code's size plus 2 half blocks; the smallest QR code has 21 modules a
      // side, which makes 23, so a run of at least 20 is found for any size.
      assert.match(started.output(), /^\u2584{20,}\n\u2588/m, 'a QR code to scan');
      assert.ok(started.output().includes(devClientUrl('127.0.0.2', web)), 'and the link it holds');
      const bundle = await entryBundle(`http://127.0.0.2:${web}`);
      assert.ok(bundle.includes(`http://127.0.0.2:${agency}`), 'the app calls the backend there');
      assert.ok(bundle.includes(`http://127.0.0.2:${identity}/v1`), 'and the identity server');
      assert.ok(!bundle.includes(`http://127.0.0.1:${agency}`));
      assert.equal((await fetch(`http://127.0.0.2:${agency}/api/v2/searchJob`)).status, 200);
      // The page and the identity server differ in port and so in origin; this is the question a
      // browser asks before such a call.
      const preflight = await fetch(`http://127.0.0.2:${identity}/v1/account`, {
        method: 'OPTIONS',
        headers: { origin: `http://127.0.0.2:${web}`, 'access-control-request-method': 'GET' },
      });
      assert.equal(preflight.headers.get('access-control-allow-origin'), `http://127.0.0.2:${web}`);
      // The servers bound that address, not every address: another one of the machine gets nothing.
      for (const port of [identity, agency])
        await assert.rejects(fetch(`http://127.0.0.3:${port}/`), 'nothing on 127.0.0.3');

      // The page opened from that address, as a phone's browser would: every request goes there.
      const browser = await chromium.launch({
        executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
        args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
      });
      try {
        const page = await browser.newPage();
        const origins = new Set();
        // The listener is attached before the page is opened, so the first request is counted too.
        page.on('request', (request) => origins.add(new URL(request.url()).origin));
        await page.goto(`http://127.0.0.2:${web}/workers`);
        // A card shows only once the bundle has run and the jobs have arrived, hence the long
        // limit of two minutes; without demo data there would be none to wait for.
        await page.locator('[data-testid^="job-card-"]').first().waitFor({ timeout: 120_000 });
        assert.ok(origins.has(`http://127.0.0.2:${agency}`), 'the board came from the backend there');
        const elsewhere = [...origins].filter(
          (origin) => ![web, agency, identity].some((port) => origin === `http://127.0.0.2:${port}`),
        );
        assert.deepEqual(elsewhere, [], 'no request went anywhere else');
      } finally {
        await browser.close();
      }
    } finally {
      await started.stop();
    }
  });
});
