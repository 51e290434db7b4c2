// The run's table on the terminal.
import { CPU_SLOWDOWN } from '../lib/probe.ts';
import { textTable, type ResultRow } from '../lib/stats.ts';

import { REPEATS } from './common.ts';

export function printTable(results: ResultRow[], elapsedSeconds: number): void {
  console.log(
    `\nApp benchmark (median of ${REPEATS}; Chromium with ${CPU_SLOWDOWN}× CPU slowdown and DevTools' Slow 4G where timed; both exports served by nginx)\n`,
  );
  console.log(textTable(results));
  // Only rows whose met is exactly false are counted, so a row without a verdict doesn't raise the
  // number. Seconds are rounded: 83.6 prints as 84.
  console.log(
    `\n${results.filter((row) => row.met === false).length} target(s) not met; ${elapsedSeconds.toFixed(0)} s in all`,
  );
}
