// Every suite: the jest projects (app and servers), the scripts' own tests,
// then the browser flows. Ends with one summary line over all of them.
//   npm test                              everything
//   npm test -- jest scripts              some suites
//   npm test -- jest src/x.test.tsx       a suite with its own arguments: jest's
//   npm test -- e2e sign-in workers-board    (for e2e, names of flow files,
//                                            and --grep "<test name>")
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bin, checkNodeVersion, childEnv, root, usageExit } from './lib.mjs';

export const TEST_USAGE = `usage: npm test [-- <suite> [its arguments]] ...

Runs the test suites side by side and ends with one line
"tests: N passed, N failed, N skipped". Without a suite, all of them.

Suites (what follows a suite's name is passed to it):
  jest [jest arguments]        the app's suites as iOS and as Android, and the servers' suites,
                               e.g. jest src/controls/lists/job-card.test.tsx, jest --selectProjects servers
  scripts [files]              the npm scripts' own tests, scripts/*.test.mjs
  e2e [flow names] [options]   the browser flows on Playwright Test, e.g. e2e sign-in --grep "..."
  --help, -h                   this text (before any suite)

Settings (environment):
  E2E_WORKERS      browser flow workers at once (half the cores, at most 4)
  E2E_PORT_BASE    worker k of the flows takes BASE+10k to BASE+10k+3 (18790)
  E2E_REBUILD=1    build the flows' web exports even when fresh ones are cached
  E2E_CACHE_DIR    where those builds are cached (node_modules/.cache/e2e)
  E2E_A11Y_LOG=1   print every accessibility check and its findings
  CHROMIUM_PATH    the browser (/usr/bin/chromium)`;

checkNodeVersion();

const SUITES = ['jest', 'scripts', 'e2e'];
// Each argument after a suite's name belongs to that suite.
const chosen = new Map();
let named = null;
for (const arg of process.argv.slice(2)) {
  if (SUITES.includes(arg)) chosen.set((named = arg), chosen.get(arg) ?? []);
  else if (named) chosen.get(named).push(arg);
  else if (arg === '--help' || arg === '-h') usageExit(TEST_USAGE);
  else
    usageExit(
      TEST_USAGE,
      `npm test: "${arg}" is none of ${SUITES.join(', ')}; name the suite first, e.g. npm test -- jest ${arg}`,
    );
}
const wants = (suite) => chosen.size === 0 || chosen.has(suite);
const argsOf = (suite) => chosen.get(suite) ?? [];

// Output comes suite by suite, in the order the suites start: the first one
// live, each later one from the moment all before it have ended.
const outputs = [];

/** A place in the output's order, taken before the suite starts. */
function outputSlot() {
  const output = { chunks: [], live: false, done: false };
  outputs.push(output);
  return output;
}

function runCapturing(command, args, env, output = outputSlot()) {
  const show = () => {
    for (const item of outputs) {
      if (!item.live) {
        item.live = true;
        for (const [target, chunk] of item.chunks.splice(0)) target.write(chunk);
      }
      if (!item.done) break;
    }
  };
  return new Promise((resolve, reject) => {
    let tail = '';
    const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const forward = (stream, target) =>
      stream.on('data', (chunk) => {
        if (output.live) target.write(chunk);
        else output.chunks.push([target, chunk]);
        tail = (tail + chunk.toString()).slice(-20000);
      });
    forward(child.stdout, process.stdout);
    forward(child.stderr, process.stderr);
    show();
    child.on('error', reject);
    child.on('close', (code, signal) => {
      output.done = true;
      show();
      resolve({ code: signal ? 1 : (code ?? 1), tail });
    });
  });
}

const totals = { passed: 0, failed: 0, skipped: 0 };
let exitCode = 0;

async function runJest(output) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'jest-results-'));
  const results = path.join(dir, 'results.json');
  const { code } = await runCapturing(
    bin('jest'),
    ['--ci', '--json', `--outputFile=${results}`, ...argsOf('jest')],
    childEnv(),
    output,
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

// The browser flows are the longest part: they start at once, and their web
// builds overlap jest; jest and the scripts' tests run one after the other.
async function runScripts(output) {
  const files =
    argsOf('scripts').length > 0 ? argsOf('scripts') : ['scripts/**/*.test.mjs', 'hosting/**/*.test.mjs'];
  addNodeTestTotals(await runCapturing(process.execPath, ['--test', ...files], childEnv(), output));
}
const runs = [];
if (wants('jest') || wants('scripts')) {
  const jestOutput = wants('jest') ? outputSlot() : null;
  const scriptsOutput = wants('scripts') ? outputSlot() : null;
  runs.push(
    (async () => {
      if (jestOutput) await runJest(jestOutput);
      // The build and install scripts themselves (plain Node).
      if (scriptsOutput) await runScripts(scriptsOutput);
    })(),
  );
}
// Playwright Test's own counts, from its JSON report.
async function runFlows() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'e2e-results-'));
  const results = path.join(dir, 'results.json');
  const { code } = await runCapturing(bin('playwright'), ['test', ...argsOf('e2e')], {
    ...childEnv(),
    E2E_JSON_REPORT: results,
  });
  try {
    const { stats, errors } = JSON.parse(readFileSync(results, 'utf8'));
    totals.passed += stats.expected;
    // A flaky flow fails the run (failOnFlakyTests); an error outside a flow
    // (a worker that could not start its servers) counts as a failure too.
    const failed = stats.unexpected + stats.flaky + (errors?.length ?? 0);
    totals.failed += failed || (code !== 0 ? 1 : 0);
    totals.skipped += stats.skipped;
  } catch {
    totals.failed += 1;
  }
  rmSync(dir, { recursive: true, force: true });
  if (code !== 0) exitCode = code;
}
if (wants('e2e')) runs.push(runFlows());
await Promise.all(runs);

console.log(`\ntests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(exitCode);
