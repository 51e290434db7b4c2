// The tables as the backend first made them. IF NOT EXISTS, so that a SQLite
// file made before migrations were recorded takes this step without change.
import { type Kysely, sql } from 'kysely';

import type { Engine } from '../database.ts';
import { keyColumn, pictureType } from './columns.ts';

/**
 * Runs inside migrate()'s transaction, so a failure part way leaves none of these tables behind.
 * The order matters: a table must exist before another references it, hence companies before jobs,
 * and jobs and workers before sendings.
 */
export async function up(q: Kysely<any>, engine: Engine): Promise<void> {
  // OR REPLACE does for the functions what IF NOT EXISTS does for the tables: a repeated run
  // succeeds.
  if (engine === 'postgres') {
    // The same search functions SQLite gets at open: instr() is built into
    // SQLite, and fold() lowercases beyond ASCII as JavaScript's does.
    await sql`CREATE OR REPLACE FUNCTION fold(text) RETURNS text
      LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE AS $$ SELECT lower($1 COLLATE "und-x-icu") $$`.execute(q);
    // strpos() counts from 1 and gives 0 when nothing is found, as SQLite's instr() does: 'ke' in
    // 'baker' gives 3. The search filter's `> 0` therefore means the same on both engines.
    await sql`CREATE OR REPLACE FUNCTION instr(text, text) RETURNS integer
      LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE AS $$ SELECT strpos($1, $2) $$`.execute(q);
  }
  // One column builder serves the five tables with numbered keys; inserts may leave the key out
  // and the engine fills it.
  const key = keyColumn(engine);
  await q.schema
    .createTable('meta')
    .ifNotExists()
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
  // employer_account_id may be null, and a unique column accepts many nulls, so companies without
  // an account can coexist while one account belongs to at most one company.
  await q.schema
    .createTable('companies')
    .ifNotExists()
    .addColumn('com_id', 'integer', key)
    .addColumn('com_name', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('employer_account_id', 'text', (c) => c.unique())
    .execute();
  // created_at is text and listJobs sorts by it, so its values must sort as text in time order, as
  // ISO timestamps do. It and city have no default, so each insert must supply them.
  await q.schema
    .createTable('jobs')
    .ifNotExists()
    .addColumn('jop_id', 'integer', key)
    .addColumn('com_id', 'integer', (c) => c.notNull().references('companies.com_id'))
    .addColumn('jop_name', 'text', (c) => c.notNull())
    .addColumn('jop_type', 'text', (c) => c.notNull())
    .addColumn('jop_desc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('jop_addres', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('jop_start_time', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('jop_end_time', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('jop_sallry', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Neither engine indexes a referencing column by itself; this serves the company filter of
  // listJobs.
  await q.schema.createIndex('jobs_by_company').ifNotExists().on('jobs').column('com_id').execute();
  // row_version is left out on purpose of order: step 2 adds it unconditionally, so having it here
  // would make that step fail on a new database. img and img_type are nullable, for a profile
  // without a picture.
  await q.schema
    .createTable('workers')
    .ifNotExists()
    .addColumn('w_id', 'integer', key)
    .addColumn('account_id', 'text', (c) => c.unique())
    .addColumn('login_phone', 'text')
    .addColumn('w_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('w_tel', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('w_addres', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('w_pirthdate', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('w_study1', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('w_experiances', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('w_account_status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('img', pictureType(engine))
    .addColumn('img_type', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // Nothing here stops a worker from applying to the same job twice, so listJobs takes the row
  // with the highest sent_id. The limit on open applications comes with step 2.
  await q.schema
    .createTable('sendings')
    .ifNotExists()
    .addColumn('sent_id', 'integer', key)
    .addColumn('w_id', 'integer', (c) => c.notNull().references('workers.w_id'))
    .addColumn('jop_id', 'integer', (c) => c.notNull().references('jobs.jop_id'))
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('accept', 'text', (c) => c.notNull())
    .addColumn('interview_info', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await q.schema.createIndex('sendings_by_worker').ifNotExists().on('sendings').column('w_id').execute();
  await q.schema.createIndex('sendings_by_job').ifNotExists().on('sendings').column('jop_id').execute();
  // job_id may be null and job_name is a text of its own, so an activity can be stored without
  // pointing at a job. staff_account_id references no table, as none here holds staff accounts.
  await q.schema
    .createTable('activities')
    .ifNotExists()
    .addColumn('id', 'integer', key)
    .addColumn('staff_account_id', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('exper', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('job_id', 'integer', (c) => c.references('jobs.jop_id'))
    .addColumn('job_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await q.schema
    .createIndex('activities_by_staff')
    .ifNotExists()
    .on('activities')
    .column('staff_account_id')
    .execute();
}
