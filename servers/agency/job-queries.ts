// Job listings shared by the public board, the staff list and the employer list.
import type { SQLInputValue } from 'node:sqlite';

import type { AgencyDatabase } from './database.ts';
import { fold } from './http.ts';

export interface JobRow {
  jop_id: number;
  jop_name: string;
  jop_type: string;
  jop_desc: string;
  jop_addres: string;
  jop_start_time: string;
  jop_end_time: string;
  jop_sallry: string;
  com_id: number;
  accept?: string | null;
}

export const JOB_COLUMNS =
  'j.jop_id, j.jop_name, j.jop_type, j.jop_desc, j.jop_addres, j.jop_start_time, j.jop_end_time, j.jop_sallry, j.com_id';

/** SQL and parameters for the city and search filters; empty means no filter. */
export function jobFilters(city: string, search: string): { sql: string; params: SQLInputValue[] } {
  const needle = fold(search);
  return {
    sql:
      "(? = '' OR j.city = ?) AND (? = '' OR instr(fold(j.jop_name), ?) > 0 OR instr(fold(j.jop_desc), ?) > 0" +
      ' OR instr(fold(j.jop_addres), ?) > 0 OR instr(fold(j.jop_type), ?) > 0)',
    params: [city, city, needle, needle, needle, needle, needle],
  };
}

export function listJobs(
  db: AgencyDatabase,
  options: { city: string; search: string; companyId?: number; acceptOfWorker?: number },
): JobRow[] {
  const filters = jobFilters(options.city, options.search);
  const params: SQLInputValue[] = [];
  let acceptColumn = '';
  if (options.acceptOfWorker !== undefined) {
    acceptColumn =
      ', (SELECT s.accept FROM sendings s WHERE s.jop_id = j.jop_id AND s.w_id = ? ORDER BY s.sent_id DESC LIMIT 1) AS accept';
    params.push(options.acceptOfWorker);
  }
  let where = filters.sql;
  params.push(...filters.params);
  if (options.companyId !== undefined) {
    where += ' AND j.com_id = ?';
    params.push(options.companyId);
  }
  const rows = db
    .prepare(
      `SELECT ${JOB_COLUMNS}${acceptColumn} FROM jobs j WHERE ${where} ORDER BY j.created_at DESC, j.jop_id DESC`,
    )
    .all(...params) as unknown as JobRow[];
  if (options.acceptOfWorker !== undefined) {
    // No application for a job means no `accept` member, so the card offers to apply.
    for (const row of rows) if (row.accept === null) delete row.accept;
  }
  return rows;
}

export function findJob(
  db: AgencyDatabase,
  jobId: number,
): { jop_id: number; com_id: number; jop_name: string } | undefined {
  return db.prepare('SELECT jop_id, com_id, jop_name FROM jobs WHERE jop_id = ?').get(jobId) as
    { jop_id: number; com_id: number; jop_name: string } | undefined;
}
