/*
 * Checks the verdicts of installState on throwaway projects in the system's temporary folder, then
 * runs ensure-deps.mjs as a child process with a fake npm. project() builds a fixture whose
 * defaults give "matching", and the table's other cases each change one option of it. sandbox()
 * adds copies of the scripts and the fake npm to such a project, so the second group covers the
 * whole path from verdict to install to record. The folders are listed in `made` and removed after
 * the last test.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { installState, lockfileHash, recordInstall } from './install-state.mjs';

/**
 * Taken from this module's own location, so the scripts to copy are found whatever folder the
 * tests are started from.
 */
const scriptsDir = path.dirname(fileURLToPath(import.meta.url));
const made = [];
after(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * The root entry and the optional one are the two kinds treeMatchesLockfile lets be absent from a
 * tree; `left` and the nested `pad` must be there.
 */
const LOCKED = {
  '': { name: 'app', version: '1.0.0', dependencies: { left: '^1.0.0' } },
  'node_modules/left': {
    version: '1.2.0',
    resolved: 'https://registry.example/left-1.2.0.tgz',
    integrity: 'sha512-aaa',
  },
  'node_modules/left/node_modules/pad': { version: '0.3.1', integrity: 'sha512-bbb', dev: true },
  // Skipped by npm on other platforms, so absent from their trees.
  'node_modules/watcher-darwin-arm64': { version: '2.0.0', optional: true, os: ['darwin'], cpu: ['arm64'] },
};

const lockfile = (packages) =>
  JSON.stringify({ name: 'app', lockfileVersion: 3, requires: true, packages }, null, 2);

/** npm's record of an installed tree: the lockfile's entries without the root and the skipped ones. */
function installedTree(packages = LOCKED) {
  // Entries with `os` are dropped on every machine, a matching one included, so the results do not
  // depend on where the tests run. Of LOCKED's four entries, `left` and `pad` remain.
  const tree = Object.fromEntries(
    Object.entries(packages).filter(([location, entry]) => location !== '' && !entry.os),
  );
  return JSON.stringify({ name: 'app', lockfileVersion: 3, requires: true, packages: tree }, null, 2);
}

/**
 * `tree: null` leaves out npm's record and an undefined `recorded` leaves out the hash. `recorded`
 * needs `modules` to be true, because its file goes into node_modules.
 */
function project({ lock = lockfile(LOCKED), modules = true, tree = installedTree(), recorded } = {}) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'install-state-'));
  // Listed before anything is written, so a fixture that fails halfway is still removed.
  made.push(dir);
  writeFileSync(path.join(dir, 'package-lock.json'), lock);
  if (modules) mkdirSync(path.join(dir, 'node_modules'));
  if (modules && tree !== null) writeFileSync(path.join(dir, 'node_modules', '.package-lock.json'), tree);
  if (recorded !== undefined) writeFileSync(path.join(dir, 'node_modules', '.install-hash'), recorded);
  return dir;
}

/**
 * Returns a changed copy: LOCKED is shared by all cases and must stay as it is.
 */
const withVersion = (location, version) => ({ ...LOCKED, [location]: { ...LOCKED[location], version } });

describe('installState', () => {
  // The second item is a function, so each folder is made inside its own test. The "current" case
  // can take its hash from a second project because the hash covers only the lockfile's text,
  // which is the same in both.
  const cases = [
    ['no node_modules', () => project({ modules: false }), 'stale'],
    ['installed from this lockfile', () => project({ recorded: `${lockfileHash(project())}\n` }), 'current'],
    ['a copied tree, no record, same packages', () => project(), 'matching'],
    [
      'a record of another lockfile, tree matches this one',
      () => project({ recorded: 'f00d\n' }),
      'matching',
    ],
    ['no record, npm never finished (no tree record)', () => project({ tree: null }), 'stale'],
    [
      'no record, a package at another version',
      () => project({ tree: installedTree(withVersion('node_modules/left', '1.1.0')) }),
      'stale',
    ],
    [
      'no record, a nested package at another version',
      () => project({ lock: lockfile(withVersion('node_modules/left/node_modules/pad', '0.4.0')) }),
      'stale',
    ],
    [
      'no record, a package the lockfile lacks',
      () => project({ tree: installedTree({ ...LOCKED, 'node_modules/extra': { version: '1.0.0' } }) }),
      'stale',
    ],
    [
      'no record, a required package missing',
      () => {
        // `pad` is marked `dev` but not `optional`, so its absence counts, while the absent
        // watcher package is forgiven.
        const { 'node_modules/left/node_modules/pad': _pad, ...rest } = LOCKED;
        return project({ tree: installedTree(rest) });
      },
      'stale',
    ],
    ['no record, an unreadable tree record', () => project({ tree: '{"packages": ' }), 'stale'],
  ];
  for (const [name, make, expected] of cases) {
    test(name, () => assert.equal(installState(make()), expected));
  }

  test('file dates do not matter', () => {
    // One day back, in milliseconds. The matching tree gets a record older than its lockfile, and
    // the outdated tree a lockfile older than its record, so a comparison of dates would get both
    // wrong.
    const past = new Date(Date.now() - 86_400_000);
    const copied = project();
    utimesSync(path.join(copied, 'node_modules', '.package-lock.json'), past, past);
    assert.equal(installState(copied), 'matching');
    const outdated = project({ tree: installedTree(withVersion('node_modules/left', '1.1.0')) });
    utimesSync(path.join(outdated, 'package-lock.json'), past, past);
    assert.equal(installState(outdated), 'stale');
  });

  test('recordInstall makes the tree current until the lockfile changes', () => {
    // Without npm's tree record only the stored hash can give "current". Once the lockfile names
    // 1.3.0 the hash differs, the tree comparison finds no record, and the verdict is "stale".
    const dir = project({ tree: null });
    recordInstall(dir);
    assert.equal(installState(dir), 'current');
    writeFileSync(path.join(dir, 'package-lock.json'), lockfile(withVersion('node_modules/left', '1.3.0')));
    assert.equal(installState(dir), 'stale');
  });
});

describe('ensure-deps', () => {
  /** The script in a copy of the project whose `npm` only notes that it ran. */
  function sandbox(options) {
    const dir = project(options);
    mkdirSync(path.join(dir, 'scripts'));
    // lib.mjs takes the project root from its own location, so the copies work on this folder; run
    // in place, they would act on the real project.
    for (const name of ['ensure-deps.mjs', 'lib.mjs', 'install-state.mjs']) {
      copyFileSync(path.join(scriptsDir, name), path.join(dir, 'scripts', name));
    }
    const bin = path.join(dir, 'bin');
    mkdirSync(bin);
    const npm = path.join(bin, 'npm');
    // Calls are appended, so a second install would show as a second line. The folder is created
    // because recordInstall writes into it, and the empty tree record does not parse as JSON,
    // which leaves the hash as the only way to "current".
    writeFileSync(
      npm,
      `#!/bin/sh\necho "$@" >> "${path.join(dir, 'npm-calls')}"\nmkdir -p node_modules\ncp /dev/null node_modules/.package-lock.json\n`,
    );
    chmodSync(npm, 0o755);
    // The fake's folder comes first on PATH to win over a real npm; the rest stays, as the fake
    // needs `mkdir` and `cp`. A non-zero exit rejects the promise and fails the test.
    const run = () =>
      promisify(execFile)(process.execPath, [path.join(dir, 'scripts', 'ensure-deps.mjs')], {
        cwd: dir,
        env: { ...process.env, PATH: `${bin}${path.delimiter}${process.env.PATH}` },
      });
    const calls = () =>
      existsSync(path.join(dir, 'npm-calls')) ? readFileSync(path.join(dir, 'npm-calls'), 'utf8') : '';
    return { dir, run, calls };
  }

  test(
    'keeps a copied tree that matches, and records it',
    { skip: process.platform === 'win32' },
    async () => {
      // The tree starts as "matching", so npm is not called, yet the hash is still written and the
      // next verdict is "current".
      const { dir, run, calls } = sandbox();
      await run();
      assert.equal(calls(), '');
      assert.equal(installState(dir), 'current');
    },
  );

  // Skipped on Windows, where the script calls `npm.cmd` and the fake is a shell script.
  test('installs a missing tree once, then not again', { skip: process.platform === 'win32' }, async () => {
    const { dir, run, calls } = sandbox({ modules: false });
    await run();
    assert.equal(calls(), 'ci --no-audit --no-fund\n');
    assert.equal(installState(dir), 'current');
    await run();
    assert.equal(calls(), 'ci --no-audit --no-fund\n');
  });
});
