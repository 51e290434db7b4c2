// Medians and the table of figures.

export function median(values: readonly number[]): number | null {
  // With nothing to rank there is no middle, so the answer is null, which formatValue prints as
  // "n/a".
  if (values.length === 0) return null;
  // Sorts a copy because the caller's array is readonly. The comparator matters: the default sort
  // compares as text and would put 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  // An even count has two middle values and takes their mean: [1, 3, 5, 9] gives (3 + 5) / 2 = 4.
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The median of the repeats that produced a value; null (n/a) when most produced none. */
export function medianOf(values: readonly (number | null | undefined)[]): number | null {
  // NaN and the infinities count as missing too, since one of them would spoil the sort or the
  // mean.
  const present = values.filter(
    (value): value is number => typeof value === 'number' && Number.isFinite(value),
  );
  // A strict majority must be present: 3 values of 5 give a median, 2 of 4 give null, because 4 >
  // 4 is false. An empty list gives null as well.
  return present.length * 2 > values.length ? median(present) : null;
}

export type Unit = 'bytes' | 'ms' | 'count' | 'per-minute';

export interface Row {
  group: string;
  figure: string;
  unit: Unit;
  project: number | null;
  /** The floor app's figure; undefined where the floor has no such thing. */
  floor?: number | null;
  /** Compare with this figure of the project instead of the floor ("50 jobs"). */
  against?: { label: string; value: number | null };
  /** Largest allowed ratio (project / floor or `against`). */
  maxRatio?: number;
  /** Largest allowed value of the project's figure. */
  maxValue?: number;
  /** Smallest allowed value of the project's figure. */
  minValue?: number;
  target?: string;
  note?: string;
}

/**
 * A null `ratio` means there was nothing usable to divide by. A null `met` means that no limit was
 * set or that the figure needed to judge it is absent.
 */
export interface ResultRow extends Row {
  ratio: number | null;
  met: boolean | null;
}

/**
 * `against` replaces the floor as the base even when its own value is null. A project figure of
 * 300 against a base of 200 gives 1.5, which misses a maxRatio of 1.2.
 */
export function settle(row: Row): ResultRow {
  const base = row.against ? row.against.value : row.floor;
  const ratio =
    row.project !== null && base !== null && base !== undefined && base > 0 ? row.project / base : null;
  let met: boolean | null = null;
  if (row.maxRatio !== undefined) met = ratio === null ? null : ratio <= row.maxRatio;
  // A limit already missed stays missed: the guard keeps a later bound from turning false back
  // into true.
  if (row.maxValue !== undefined && met !== false)
    met = row.project === null ? null : row.project <= row.maxValue;
  if (row.minValue !== undefined && met !== false)
    met = row.project === null ? null : row.project >= row.minValue;
  return { ...row, ratio, met };
}

export function formatValue(value: number | null | undefined, unit: Unit): string {
  if (value === null || value === undefined) return 'n/a';
  switch (unit) {
    // Steps of 1024: 1536 prints as "1.5 KB", 1048576 as "1.00 MB".
    case 'bytes':
      return value >= 1024 * 1024
        ? `${(value / 1024 / 1024).toFixed(2)} MB`
        : `${(value / 1024).toFixed(1)} KB`;
    case 'ms':
      return `${Math.round(value)} ms`;
    case 'per-minute':
      return `${value.toFixed(1)}/min`;
    default:
      return `${Math.round(value)}`;
  }
}

function targetText(row: ResultRow): string {
  // A hand-written target wins; otherwise the first limit found is the one shown.
  if (row.target) return row.target;
  if (row.maxRatio !== undefined) return `≤ ${row.maxRatio}× ${row.against?.label ?? 'floor'}`;
  if (row.maxValue !== undefined) return `≤ ${formatValue(row.maxValue, row.unit)}`;
  if (row.minValue !== undefined) return `≥ ${formatValue(row.minValue, row.unit)}`;
  return '—';
}

function cells(row: ResultRow): string[] {
  const compared = row.against !== undefined || row.floor !== undefined;
  // "n/a" marks a comparison that could not be computed, "—" a row that has none.
  const ratio =
    row.ratio === null
      ? compared
        ? 'n/a'
        : '—'
      : `${row.ratio.toFixed(2)}×${row.against ? ` ${row.against.label}` : ''}`;
  const judged = row.maxRatio !== undefined || row.maxValue !== undefined;
  const met = row.met === null ? (judged ? 'n/a' : '—') : row.met ? 'yes' : 'NO';
  const floor = row.floor === undefined ? '—' : formatValue(row.floor, row.unit);
  // The order must match HEADER, since both tables pair cells with titles by position.
  return [row.figure, formatValue(row.project, row.unit), floor, ratio, targetText(row), met];
}
const HEADER = ['figure', 'project', 'floor', 'ratio', 'target', 'met'];

export function textTable(rows: readonly ResultRow[]): string {
  const body = rows.map(cells);
  const widths = HEADER.map((title, i) => Math.max(title.length, ...body.map((line) => line[i].length)));
  const line = (values: string[]) =>
    values
      .map((value, i) => value.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [line(HEADER), line(widths.map((width) => '-'.repeat(width))), ...body.map(line)].join('\n');
}

export function markdownTable(rows: readonly ResultRow[]): string {
  // A bare "|" inside a cell would start a new Markdown column.
  const escape = (value: string) => value.replaceAll('|', '\\|');
  return [
    `| ${HEADER.join(' | ')} |`,
    `|${HEADER.map(() => '---').join('|')}|`,
    ...rows.map((row) => `| ${cells(row).map(escape).join(' | ')} |`),
  ].join('\n');
}
