// What every phase of the app benchmark shares: its settings, the accounts
// and list screens it opens, repeats with their medians, and the record of a
// failed measurement.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../../servers/agency/seed.ts';
import type { LocalServers } from '../../servers/testing/local-servers.ts';

import type { Probe, StorageState } from '../lib/probe.ts';
import { medianOf } from '../lib/stats.ts';

export const ROOT = path.resolve(import.meta.dirname, '..', '..');
export const REPEATS = Math.max(1, Number(process.env.BENCH_REPEATS ?? 5));
export const WINDOW_S = Math.max(5, Number(process.env.BENCH_WINDOW_S ?? 20));
export const CONCURRENCY = Math.max(1, Number(process.env.BENCH_CONCURRENCY ?? 3));
export const RESULTS_DIR = path.join(ROOT, 'bench', 'results');
export const SMALL = 50;
export const LARGE = 5000;

export const JOB_CARD = '[data-testid^="job-card-"][data-testid$="-shell"]';

export type Role = 'worker' | 'employer' | 'promoter';

export const ACCOUNTS: Record<Role, { phone: string; area: string }> = {
  worker: { phone: DEMO_ACCOUNTS.activeSeeker.phone, area: '/workers' },
  employer: { phone: DEMO_ACCOUNTS.employer.phone, area: '/employers' },
  promoter: { phone: DEMO_ACCOUNTS.promoter.phone, area: '/employees' },
};

/** A list screen as the benchmark opens it. */
export interface ListScreen {
  name: string;
  role: Role | null;
  path: string;
  /** Backend path whose requests are the list's fetches. */
  endpoint: string;
  card: string;
  /** Test id of another tab of the same area. */
  otherTab: string;
  /** Jobs it shows for a board of `total` jobs; null when it does not list jobs. */
  jobsFor: ((total: number) => number) | null;
}

// The demo employer owns 5 of the 13 demo jobs and every job added for the benchmark.
export const BOARD: ListScreen = {
  name: 'job board',
  role: null,
  path: '/workers',
  endpoint: '/api/v2/searchJob',
  card: JOB_CARD,
  otherTab: 'tab-workers-aboutUs',
  jobsFor: (total) => total,
};
export const EMPLOYER_JOBS: ListScreen = {
  name: 'employer job list',
  role: 'employer',
  path: '/employers/JobsList',
  endpoint: '/api/v2/searchJobByEmployer',
  card: JOB_CARD,
  otherTab: 'tab-employers-Profile',
  jobsFor: (total) => total - 8,
};
export const NAMES_LIST: ListScreen = {
  name: 'staff names list',
  role: 'promoter',
  path: '/employees',
  endpoint: '/api/v2/search_emp_activities',
  card: '[data-testid^="user-card-"]',
  otherTab: 'tab-employees-addClient',
  jobsFor: null,
};

export function log(line: string): void {
  process.stderr.write(`[bench] ${line}\n`);
}

export async function pool<T>(
  count: number,
  concurrency: number,
  task: (i: number) => Promise<T>,
): Promise<T[]> {
  const results: T[] = new Array(count);
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const i = next++;
      results[i] = await task(i);
    }
  };
  await Promise.all(Array.from({ length: Math.min(count, concurrency) }, worker));
  return results;
}

/** Runs `measure` REPEATS times; a failed repeat counts as n/a and is logged. */
export async function repeat<T>(
  label: string,
  measure: (i: number) => Promise<T>,
  concurrency = CONCURRENCY,
): Promise<(T | null)[]> {
  const started = Date.now();
  const results = await pool(REPEATS, concurrency, async (i) => {
    try {
      return await measure(i);
    } catch (error) {
      log(`${label} #${i + 1}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
      return null;
    }
  });
  log(`${label}: ${REPEATS} repeats in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return results;
}

export const pick = <T, K extends keyof T>(results: (T | null)[], key: K) =>
  medianOf(results.map((result) => (result ? (result[key] as unknown as number | null) : null)));

export interface Bench {
  browser: Browser;
  servers: LocalServers;
  projectUrl: string;
  floorUrl: string;
  sessions: Partial<Record<Role, StorageState>>;
}

/** Keeps what the page showed when a measurement failed. */
export async function failed(probe: Probe, label: string, error: unknown): Promise<never> {
  const file = path.join(RESULTS_DIR, `failed-${label.replace(/[^a-z0-9]+/gi, '-')}.png`);
  await mkdir(RESULTS_DIR, { recursive: true });
  await probe.page.screenshot({ path: file }).catch(() => {});
  const pageError = probe.errors.length > 0 ? `; the page said: ${probe.errors[0]}` : '';
  throw new Error(
    `${error instanceof Error ? error.message.split('\n')[0] : String(error)} (screenshot ${path.relative(ROOT, file)})${pageError}`,
  );
}
