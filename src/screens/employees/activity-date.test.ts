// The phone's time zone is the process's: each zone's cases run in a Node
// child started with that TZ, on the module itself.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { formatActivityDate } from './activity-date';

function formatIn(timeZone: string, values: unknown[]): string[] {
  const modulePath = path.join(__dirname, 'activity-date.ts');
  const script =
    `const { formatActivityDate } = await import(${JSON.stringify(modulePath)});` +
    `process.stdout.write(JSON.stringify(JSON.parse(process.argv[1]).map(formatActivityDate)));`;
  const output = execFileSync(
    process.execPath,
    ['--no-warnings', '--input-type=module', '-e', script, JSON.stringify(values)],
    {
      env: { ...process.env, TZ: timeZone },
      encoding: 'utf8',
    },
  );
  return JSON.parse(output) as string[];
}

// [text, day in Baghdad (UTC+3), day in Pago Pago (UTC-11), day in Kiritimati (UTC+14)]
const CASES: [string, string, string, string][] = [
  ['2026-12-20T22:30:00Z', '2026-12-21', '2026-12-20', '2026-12-21'],
  ['2026-12-20T08:00:00.123Z', '2026-12-20', '2026-12-19', '2026-12-20'],
  ['2026-12-20T01:00:00+03:00', '2026-12-20', '2026-12-19', '2026-12-20'],
  ['2026-12-31T23:59:59-0500', '2027-01-01', '2026-12-31', '2027-01-01'],
  ['2026-03-01T00:30:00+05', '2026-02-28', '2026-02-28', '2026-03-01'],
  // Without an offset the time is a local one: the written day everywhere.
  ['2026-12-20T23:30:00', '2026-12-20', '2026-12-20', '2026-12-20'],
  ['2026-12-20T00:10', '2026-12-20', '2026-12-20', '2026-12-20'],
  ['2026-12-20', '2026-12-20', '2026-12-20', '2026-12-20'],
];

describe('formatActivityDate', () => {
  test.each([
    ['Asia/Baghdad', 1],
    ['Pacific/Pago_Pago', 2],
    ['Pacific/Kiritimati', 3],
  ] as const)('shows the calendar day in %s', (timeZone, column) => {
    expect(
      formatIn(
        timeZone,
        CASES.map(([text]) => text),
      ),
    ).toEqual(CASES.map((row) => row[column]));
  });

  test.each([
    ['missing', undefined],
    ['null', null],
    ['a number', 20261220],
    ['empty', ''],
    ['a day that does not exist', '2026-02-30'],
    ['an hour out of range', '2026-12-20T25:00:00Z'],
    ['another format', '20/12/2026'],
    ['free text', 'أمس'],
    ['a date with trailing words', '2026-12-20 مساء'],
  ])('shows an empty line for %s', (_, value) => {
    expect(formatActivityDate(value)).toBe('');
  });
});
