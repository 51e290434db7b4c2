// Web exports made at the same time with different EXPO_PUBLIC_* values:
// each bundle must carry its own backend address and never the other's.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { exportScriptHashes, HOSTING_FILE } from '../hosting/nginx/policy.mjs';

import { buildSettingsKey, metroCacheDir, pruneMetroCaches, root } from './lib.mjs';

function buildWeb(outputDir, settings) {
  // The Expo CLI starts through "#!/usr/bin/env node": this same Node first.
  const PATH = [path.dirname(process.execPath), process.env.PATH].join(path.delimiter);
  return new Promise((resolve, reject) => {
    let output = '';
    const child = spawn(process.execPath, [path.join(root, 'scripts', 'build-web.mjs'), outputDir], {
      cwd: root,
      env: { ...process.env, PATH, ...settings },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0
        ? resolve(output)
        : reject(new Error(`build-web ended with ${code}:\n${output.slice(-3000)}`)),
    );
  });
}

/**
 * Joins the export's scripts into one text, so a check does not depend on which chunk an address
 * ended up in.
 */
async function bundleText(outputDir) {
  const jsDir = path.join(outputDir, '_expo', 'static', 'js', 'web');
  const names = (await readdir(jsDir)).filter((name) => name.endsWith('.js'));
  return (await Promise.all(names.map((name) => readFile(path.join(jsDir, name), 'utf8')))).join('\n');
}

describe('exports with different settings', () => {
  const dirs = [];
  // Reads `dirs` only when the suite ends, so folders recorded before a failed build are removed
  // too.
  after(() => Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true }))));

  test('each carry their own EXPO_PUBLIC_* values', { timeout: 5 * 60_000 }, async () => {
    const builds = ['http://build-one.invalid:4101', 'http://build-two.invalid:4102'].map((host) => ({
      host,
      settings: { EXPO_PUBLIC_BACKEND_HOST: host },
    }));
    for (const build of builds) {
      build.dir = await mkdtemp(path.join(os.tmpdir(), 'export-settings-'));
      dirs.push(build.dir);
    }
    // Side by side, as two developers' builds on one machine would run.
    const outputs = await Promise.all(builds.map((build) => buildWeb(build.dir, build.settings)));
    // The export ends by itself once written: nothing of the pages' render keeps it running.
    for (const output of outputs)
      assert.doesNotMatch(output, /prevented Expo from exiting|forcefully exiting/);

    for (const [index, build] of builds.entries()) {
      const other = builds[1 - index];
      const text = await bundleText(build.dir);
      assert.ok(text.includes(build.host), `the export for ${build.host} carries it`);
      assert.ok(!text.includes(other.host), `the export for ${build.host} does not carry ${other.host}`);
      assert.ok(
        existsSync(metroCacheDir({ ...process.env, ...build.settings })),
        'its Metro cache is in the project',
      );
      // Its web server's record names its own backend and the hashes of its own pages.
      build.record = JSON.parse(await readFile(path.join(build.dir, HOSTING_FILE), 'utf8'));
      assert.equal(build.record.settings.backendHost, build.host);
      assert.deepEqual(build.record.scriptHashes, await exportScriptHashes(build.dir));
      const page = path.join(build.dir, 'workers', 'index.html');
      assert.ok(existsSync(`${page}.br`) && existsSync(`${page}.gz`), 'its pages have compressed copies');
    }
    // The board's preload script names the backend: other settings, another hash.
    assert.notDeepEqual(builds[0].record.scriptHashes, builds[1].record.scriptHashes);
  });
});

describe('buildSettingsKey', () => {
  test('follows the EXPO_PUBLIC_* values only', () => {
    const base = {
      EXPO_PUBLIC_BACKEND_HOST: 'http://a',
      EXPO_PUBLIC_IDENTITY_ENDPOINT: 'http://b/v1',
      HOME: '/x',
    };
    const key = buildSettingsKey(base);
    assert.equal(buildSettingsKey({ ...base, HOME: '/y', CI: '1' }), key);
    // The same two values in reverse order and without HOME: neither order nor other variables may
    // count.
    assert.equal(
      buildSettingsKey({
        EXPO_PUBLIC_IDENTITY_ENDPOINT: 'http://b/v1',
        EXPO_PUBLIC_BACKEND_HOST: 'http://a',
      }),
      key,
    );
    // One value changed, one variable added, and both removed: each must give a different key.
    for (const changed of [
      { ...base, EXPO_PUBLIC_BACKEND_HOST: 'http://c' },
      { ...base, EXPO_PUBLIC_LOGIN_EMAIL_DOMAIN: 'other.example' },
      { HOME: '/x' },
    ]) {
      assert.notEqual(buildSettingsKey(changed), key);
    }
  });
});

describe('pruneMetroCaches', () => {
  // A fixed clock, used for the folder times and also handed to the prune, so the ages are exact
  // whenever the test runs.
  const now = Date.parse('2026-12-25T12:00:00Z');

  /** A cache folder per age in minutes; returns the names left after a prune that keeps `current`. */
  function pruneCaches(agesInMinutes, current) {
    const cacheRoot = mkdtempSync(path.join(os.tmpdir(), 'metro-caches-'));
    try {
      // Zero-padded, so the sorted listing comes back in index order.
      const names = agesInMinutes.map((_, index) => `metro-${String(index).padStart(16, '0')}`);
      names.forEach((name, index) => {
        mkdirSync(path.join(cacheRoot, name));
        const when = new Date(now - agesInMinutes[index] * 60_000);
        utimesSync(path.join(cacheRoot, name), when, when);
      });
      // Has no metro- prefix, so the prune must leave it alone; it therefore shows up in the
      // expected results.
      mkdirSync(path.join(cacheRoot, 'e2e'));
      pruneMetroCaches(path.join(cacheRoot, names[current]), { cacheRoot, now });
      return readdirSync(cacheRoot).sort();
    } finally {
      rmSync(cacheRoot, { recursive: true, force: true });
    }
  }

  test('keeps the current cache and the three newest others, dropping older ones', () => {
    // Every age is over an hour, so only the count decides. Index 5 is the oldest at 420 minutes
    // but stays as the current one; 0, 1 and 2 are the newest others, and 3 and 4 go.
    const left = pruneCaches([120, 180, 240, 300, 360, 420], 5);
    assert.deepEqual(left, [
      'e2e',
      ...[0, 1, 2, 5].map((index) => `metro-${String(index).padStart(16, '0')}`),
    ]);
  });

  test('never drops a cache changed within the hour, which a build beside this one may be using', () => {
    // Six builds side by side, as the browser flows' four and the build test's two run in one `npm test`.
    const left = pruneCaches([1, 2, 3, 4, 5, 59], 0);
    // Six caches and the e2e folder. Five of the caches are not current, two more than the count
    // alone would keep, but even the one 59 minutes old is still within the hour.
    assert.equal(left.length, 7);
  });
});
