// What a run leaves: bench/results/latest.json always, and with `--readme`
// the same table in docs/benchmarks.md.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { writeFigures } from '../lib/readme-figures.ts';
import { markdownTable, type ResultRow } from '../lib/stats.ts';

import { log, REPEATS, RESULTS_DIR, ROOT, WINDOW_S } from './common.ts';

/**
 * Writes the JSON before touching the document, so the figures are kept even if updating the table
 * fails. Each run replaces the previous `latest.json`.
 */
export async function writeResults(results: ResultRow[], elapsedSeconds: number): Promise<void> {
  await mkdir(RESULTS_DIR, { recursive: true });
  const file = path.join(RESULTS_DIR, 'latest.json');
  const record = {
    measuredAt: new Date().toISOString(),
    repeats: REPEATS,
    requestWindowSeconds: WINDOW_S,
    elapsedSeconds: Math.round(elapsedSeconds),
    rows: results,
  };
  await writeFile(file, `${JSON.stringify(record, null, 2)}\n`);
  log(`wrote ${path.relative(ROOT, file)}`);
  if (process.argv.includes('--readme')) {
    // The first ten characters of the ISO timestamp are the day, in UTC, so a run near midnight
    // may carry the neighbouring local date.
    const table = `Measured ${record.measuredAt.slice(0, 10)}, median of ${REPEATS}; both exports served by nginx with the generated configuration:\n\n${markdownTable(results)}\n`;
    // A document without markers is not an error: the run ends normally with only the JSON
    // written.
    if (await writeFigures('bench-table', table)) log('updated the table in docs/benchmarks.md');
    else log('docs/benchmarks.md has no bench table markers; left alone');
  }
}
