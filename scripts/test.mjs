// Every suite: the jest projects (app and servers), the scripts' own tests,
// then the browser flows.
// Ends with one summary line over all of them.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bin, checkNodeVersion, childEnv, root } from './lib.mjs';

checkNodeVersion();

const only = process.argv.slice(2);
const wants = (suite) => only.length === 0 || only.includes(suite);

function runCapturing(command, args, env) {
  return new Promise((resolve, reject) => {
    let tail = '';
    const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const forward = (stream, target) =>
      stream.on('data', (chunk) => {
        target.write(chunk);
        tail = (tail + chunk.toString()).slice(-20000);
      });
    forward(child.stdout, process.stdout);
    forward(child.stderr, process.stderr);
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve({ code: signal ? 1 : (code ?? 1), tail }));
  });
}

const totals = { passed: 0, failed: 0, skipped: 0 };
let exitCode = 0;

if (wants('jest')) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'jest-results-'));
  const results = path.join(dir, 'results.json');
  const { code } = await runCapturing(
    bin('jest'),
    ['--ci', '--json', `--outputFile=${results}`],
    childEnv(),
  );
  try {
    const summary = JSON.parse(readFileSync(results, 'utf8'));
    totals.passed += summary.numPassedTests;
    totals.failed += summary.numFailedTests + summary.numRuntimeErrorTestSuites;
    totals.skipped += summary.numPendingTests + summary.numTodoTests;
  } catch {
    totals.failed += 1;
  }
  rmSync(dir, { recursive: true, force: true });
  if (code !== 0) exitCode = code;
}

// node:test suites end with "ℹ pass N" style lines; the last ones count.
function addNodeTestTotals({ code, tail }) {
  const count = (word) => {
    const match = [...tail.matchAll(new RegExp(`^\\S*\\s*${word} (\\d+)$`, 'gm'))].at(-1);
    return match ? Number(match[1]) : 0;
  };
  const failed = count('fail');
  totals.passed += count('pass');
  totals.failed += failed || (code !== 0 ? 1 : 0);
  totals.skipped += count('skipped');
  if (code !== 0) exitCode = code;
}

// The build and install scripts themselves (plain Node).
if (wants('scripts')) {
  addNodeTestTotals(await runCapturing(process.execPath, ['--test', 'scripts/**/*.test.mjs'], childEnv()));
}

if (wants('e2e')) {
  addNodeTestTotals(await runCapturing(process.execPath, ['e2e/run.ts'], childEnv()));
}

console.log(`\ntests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(exitCode);
