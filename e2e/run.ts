// End-to-end run: the web export in Chromium against both local servers.
//
// `node e2e/run.ts [name ...]` starts a few workers, each with its own web
// build, servers, data folder and tile source, and one headless Chromium
// for all of them. Every flow file (`e2e/flows/*.flow.ts`, or those whose
// name contains one of the given names) runs in a process of its own on the
// next free worker, longest first; its output is printed as a block when it
// ends, and the run ends with node:test's summary lines over all of them.
// Everything started is stopped again, also on failure or Ctrl+C.
//
// Settings (environment):
//   CHROMIUM_PATH   the browser binary (default /usr/bin/chromium)
//   E2E_WORKERS     how many workers (default: half the cores, 1 to 4)
//   E2E_PORT_BASE   worker k listens on BASE+10k … BASE+10k+3 (18790):
//                   identity, agency, web, tiles; busy ones are replaced
//   E2E_REBUILD=1   build the exports even when fresh ones are cached
//   E2E_CACHE_DIR   where builds are cached (node_modules/.cache/e2e)
//   E2E_A11Y_LOG=1  print every accessibility check, minor findings too
// Tests by name: node e2e/run.ts workers-board --test-name-pattern="signed out"
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { clearFaults } from '../servers/testing/faults-client.ts';

import {
  launchBrowserServer,
  SCREENSHOT_DIR,
  startWorker,
  type RunningWorker,
} from './support/environment.ts';
import { CACHE_DIR, pruneBuilds } from './support/web-build.ts';

const FLOWS_DIR = path.join(import.meta.dirname, 'flows');
const FLOW_PROCESS = path.join(import.meta.dirname, 'support', 'flow-process.ts');
const DURATIONS_FILE = path.join(CACHE_DIR, 'flow-durations.json');
// A flow file that runs this long has hung: its process is ended and it fails.
const FLOW_FILE_TIMEOUT_MS = 10 * 60_000;
// node:test flags of this process that each flow process takes over.
const PASSED_FLAGS = /^--test-(name|skip)-pattern|^--test-only$/;

function log(line: string): void {
  process.stderr.write(`[e2e] ${line}\n`);
}

function selectFlows(names: string[]): string[] {
  const files = readdirSync(FLOWS_DIR)
    .filter((name) => name.endsWith('.flow.ts'))
    .sort();
  const chosen =
    names.length === 0 ? files : files.filter((file) => names.some((name) => file.includes(name)));
  if (chosen.length === 0) throw new Error(`no flow file in e2e/flows matches ${names.join(', ')}`);
  return chosen.map((file) => path.join(FLOWS_DIR, file));
}

function readDurations(): Record<string, number> {
  try {
    return JSON.parse(readFileSync(DURATIONS_FILE, 'utf8')) as Record<string, number>;
  } catch {
    return {};
  }
}

/** Longest first, by the last run's times (else by size), so that no worker is left with a long one at the end. */
function longestFirst(files: string[], durations: Record<string, number>): string[] {
  const weight = (file: string) => durations[path.basename(file)] ?? statSync(file).size;
  return [...files].sort((a, b) => weight(b) - weight(a));
}

function workerCount(flows: number): number {
  const raw = process.env.E2E_WORKERS;
  const wanted = raw ? Number(raw) : Math.min(4, Math.max(1, Math.floor(os.availableParallelism() / 2)));
  if (!Number.isInteger(wanted) || wanted < 1)
    throw new Error(`E2E_WORKERS must be a whole number from 1, got "${raw}"`);
  return Math.min(wanted, flows);
}

interface Totals {
  tests: number;
  pass: number;
  fail: number;
  cancelled: number;
  skipped: number;
  todo: number;
}

const totals: Totals = { tests: 0, pass: 0, fail: 0, cancelled: 0, skipped: 0, todo: 0 };

function addSummary(output: string, ok: boolean): void {
  const counted = { ...totals };
  let found = false;
  for (const key of Object.keys(totals) as (keyof Totals)[]) {
    const match = [...output.matchAll(new RegExp(`^ℹ ${key} (\\d+)$`, 'gm'))].at(-1);
    if (match) {
      found = true;
      counted[key] += Number(match[1]);
    }
  }
  Object.assign(totals, counted);
  // A process that died before its summary, or failed outside a test, still fails the run.
  if (!ok && (!found || counted.fail === 0)) {
    totals.fail += 1;
    totals.tests += found ? 0 : 1;
  }
}

const children = new Set<ChildProcess>();

const args = process.argv.slice(2);
// As node flags (node --test-name-pattern=… e2e/run.ts) or as arguments (npm test -- e2e --test-name-pattern=…).
const flags = [...process.execArgv, ...args].filter((flag) => PASSED_FLAGS.test(flag));
const names = args.filter((arg) => !arg.startsWith('--'));

function runFlowFile(
  file: string,
  worker: RunningWorker,
): Promise<{ ok: boolean; output: string; ms: number }> {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [...flags, FLOW_PROCESS, file], {
      env: { ...process.env, E2E_WORKER: JSON.stringify(worker.description) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.add(child);
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const timer = setTimeout(() => {
      output += `\n[e2e] ${path.basename(file)} still ran after ${FLOW_FILE_TIMEOUT_MS / 60_000} min: ended\n`;
      child.kill('SIGKILL');
    }, FLOW_FILE_TIMEOUT_MS);
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      children.delete(child);
      if (code !== 0 && !output.includes('ℹ fail'))
        output += `\n[e2e] the flow process ended with ${signal ?? `code ${code}`}\n`;
      resolve({ ok: code === 0, output, ms: Date.now() - started });
    });
  });
}

const workers: RunningWorker[] = [];
let stopBrowser: (() => Promise<void>) | null = null;

async function stopAll(): Promise<void> {
  for (const child of children) child.kill('SIGKILL');
  await Promise.allSettled(workers.splice(0).map((worker) => worker.stop()));
  await stopBrowser?.().catch(() => undefined);
  stopBrowser = null;
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.once(signal, () => {
    void stopAll().finally(() =>
      process.exit(128 + (signal === 'SIGINT' ? 2 : signal === 'SIGTERM' ? 15 : 1)),
    );
  });
}

async function main(): Promise<boolean> {
  const durations = readDurations();
  const queue = longestFirst(selectFlows(names), durations);
  const count = workerCount(queue.length);

  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  for (const name of readdirSync(SCREENSHOT_DIR)) {
    if (name.startsWith('failed-')) rmSync(path.join(SCREENSHOT_DIR, name), { force: true });
  }

  // The workers' web builds run side by side: each takes its share of the cores.
  process.env.EXPORT_MAX_WORKERS ??= String(Math.max(1, Math.floor(os.availableParallelism() / count)));

  const browser = await launchBrowserServer();
  stopBrowser = () => browser.close();
  log(`${queue.length} flow files on ${count} workers`);

  let allPassed = true;
  const runOn = async (worker: RunningWorker) => {
    let reported = 0;
    for (let file = queue.shift(); file; file = queue.shift()) {
      const run = await runFlowFile(file, worker);
      const { ms } = run;
      let { ok, output } = run;
      // Every answer the flows were given must be one the backend's contract allows.
      const violations = (await worker.contractViolations()).slice(reported);
      reported += violations.length;
      if (violations.length > 0) {
        ok = false;
        output += `\n[e2e] the agency backend gave ${violations.length} answer(s) outside its contract:\n  ${violations.join('\n  ')}\n`;
      }
      durations[path.basename(file)] = ms;
      allPassed &&= ok;
      addSummary(output, ok);
      const shown = output.replace(/^ℹ .*\n?/gm, '').trimEnd();
      process.stdout.write(
        `\n── ${path.basename(file)} (worker ${worker.description.index}, ${(ms / 1000).toFixed(1)} s)\n${shown}\n`,
      );
      // A flow that failed half-way may leave a fault switched on.
      await clearFaults(worker.description.agencyUrl).catch(() => undefined);
    }
  };
  // Each worker takes flows as soon as its own build and servers are up.
  const started = await Promise.allSettled(
    Array.from({ length: count }, async (_, index) => {
      const worker = await startWorker(index, browser.wsEndpoint());
      workers.push(worker);
      await runOn(worker);
      return worker;
    }),
  );
  const failedStarts = started.filter((outcome) => outcome.status === 'rejected');
  for (const outcome of failedStarts) {
    const error = outcome.reason;
    log(
      `a worker could not start: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
  }
  totals.fail += failedStarts.length;
  if (queue.length > 0) {
    log(`${queue.length} flow files did not run`);
    totals.fail += queue.length;
  }

  mkdirSync(CACHE_DIR, { recursive: true });
  writeFileSync(DURATIONS_FILE, `${JSON.stringify(durations, null, 1)}\n`);
  await pruneBuilds(workers.map((worker) => worker.buildDir));
  return allPassed && failedStarts.length === 0 && queue.length === 0;
}

const started = Date.now();
let passed = false;
try {
  passed = await main();
} catch (error) {
  log(`could not run: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  totals.fail += 1;
} finally {
  await stopAll();
}
process.stdout.write(
  `\n${(Object.keys(totals) as (keyof Totals)[]).map((key) => `ℹ ${key} ${totals[key]}`).join('\n')}\n` +
    `ℹ duration_ms ${Date.now() - started}\n`,
);
process.exit(passed ? 0 : 1);
