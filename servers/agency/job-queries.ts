// Job listings shared by the public board, the staff list and the employer list.
import { type ExpressionBuilder, type Expression, type SqlBool, sql } from 'kysely';

import type { JobRecord } from './contract/records.ts';
import type { AgencyDatabase, Tables } from './database.ts';
import { fold } from './http.ts';

/** A job as the database gives it: the contract's record, its ids the numbers the tables keep. */
export type JobRow = Omit<JobRecord, 'jop_id' | 'com_id'> & { jop_id: number; com_id: number };

export const JOB_COLUMNS = [
  'j.jop_id',
  'j.jop_name',
  'j.jop_type',
  'j.jop_desc',
  'j.jop_addres',
  'j.jop_start_time',
  'j.jop_end_time',
  'j.jop_sallry',
  'j.com_id',
] as const;

/** `fold(column)` contains the folded needle; fold() and instr() exist on both engines. */
export function containsFolded(column: string, needle: string): Expression<SqlBool> {
  return sql<SqlBool>`instr(fold(${sql.ref(column)}), ${needle}) > 0`;
}

/** Any of `columns` contains `search` (case folded); true for an empty search. */
export function searchFilter<DB, TB extends keyof DB>(
  eb: ExpressionBuilder<DB, TB>,
  search: string,
  columns: readonly string[],
): Expression<SqlBool> {
  const needle = fold(search);
  if (needle === '') return sql<SqlBool>`1 = 1`;
  return eb.or(columns.map((column) => containsFolded(column, needle)));
}

/** The city and search filters of a job list; empty means no filter. */
export function jobFilters(
  eb: ExpressionBuilder<Tables & { j: Tables['jobs'] }, 'j'>,
  city: string,
  search: string,
): Expression<SqlBool> {
  // The city first: SQLite then folds the texts of that city's jobs only.
  const parts: Expression<SqlBool>[] = city === '' ? [] : [eb('j.city', '=', city)];
  parts.push(searchFilter(eb, search, ['j.jop_name', 'j.jop_desc', 'j.jop_addres', 'j.jop_type']));
  return eb.and(parts);
}

export async function listJobs(
  db: AgencyDatabase,
  options: { city: string; search: string; companyId?: number; acceptOfWorker?: number },
): Promise<JobRow[]> {
  const workerId = options.acceptOfWorker;
  const companyId = options.companyId;
  const rows: JobRow[] = await db.q
    .selectFrom('jobs as j')
    .select(JOB_COLUMNS)
    .$if(workerId !== undefined, (qb) =>
      qb.select((eb) =>
        eb
          .selectFrom('sendings as s')
          .select('s.accept')
          .whereRef('s.jop_id', '=', 'j.jop_id')
          .where('s.w_id', '=', workerId!)
          .orderBy('s.sent_id', 'desc')
          .limit(1)
          .as('accept'),
      ),
    )
    .where((eb) => jobFilters(eb, options.city, options.search))
    .$if(companyId !== undefined, (qb) => qb.where('j.com_id', '=', companyId!))
    .orderBy('j.created_at', 'desc')
    .orderBy('j.jop_id', 'desc')
    .execute();
  if (workerId !== undefined) {
    // No application for a job means no `accept` member, so the card offers to apply.
    for (const row of rows) if (row.accept === null) delete row.accept;
  }
  return rows;
}

export async function findJob(
  db: AgencyDatabase,
  jobId: number,
): Promise<{ jop_id: number; com_id: number; jop_name: string } | undefined> {
  return db.q
    .selectFrom('jobs')
    .select(['jop_id', 'com_id', 'jop_name'])
    .where('jop_id', '=', jobId)
    .executeTakeFirst();
}
