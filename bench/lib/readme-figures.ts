// `--readme`: a benchmark's latest figures replace what stands between its
// two markers in docs/benchmarks.md, so the page never shows stale numbers
// of a run it did not make.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const FIGURES_FILE = path.join(import.meta.dirname, '..', '..', 'docs', 'benchmarks.md');

/** False (file left alone) when the markers `<!-- name:start -->` … `<!-- name:end -->` are missing. */
export async function writeFigures(name: string, text: string, file = FIGURES_FILE): Promise<boolean> {
  const page = await readFile(file, 'utf8');
  const start = `<!-- ${name}:start -->`;
  const end = `<!-- ${name}:end -->`;
  const from = page.indexOf(start);
  const to = page.indexOf(end);
  if (from < 0 || to < from) return false;
  await writeFile(file, `${page.slice(0, from)}${start}\n${text.trimEnd()}\n${page.slice(to)}`);
  return true;
}
