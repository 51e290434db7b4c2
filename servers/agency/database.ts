// The agency's store: one SQLite file in the data folder. Every statement is
// parameterised; multi-step changes go through `transaction`.
import path from 'node:path';
import type { DatabaseSync } from 'node:sqlite';

import { openPrivateDatabase } from '../data-folder.ts';
import { fold } from './http.ts';

export type AgencyDatabase = DatabaseSync;

export { REVIEW_STATES } from '../../config/demo-data.ts';

export const CLIENT_TYPE = 'client';
export const IS_JOB_YES = 'نعم';
export const IS_JOB_NO = 'كلا';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS companies (
  com_id INTEGER PRIMARY KEY,
  com_name TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  employer_account_id TEXT UNIQUE
);
CREATE TABLE IF NOT EXISTS jobs (
  jop_id INTEGER PRIMARY KEY,
  com_id INTEGER NOT NULL REFERENCES companies(com_id),
  jop_name TEXT NOT NULL,
  jop_type TEXT NOT NULL,
  jop_desc TEXT NOT NULL DEFAULT '',
  jop_addres TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL,
  jop_start_time TEXT NOT NULL DEFAULT '',
  jop_end_time TEXT NOT NULL DEFAULT '',
  jop_sallry TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS jobs_by_company ON jobs(com_id);
CREATE TABLE IF NOT EXISTS workers (
  w_id INTEGER PRIMARY KEY,
  account_id TEXT UNIQUE,
  login_phone TEXT,
  w_name TEXT NOT NULL DEFAULT '',
  w_tel TEXT NOT NULL DEFAULT '',
  w_addres TEXT NOT NULL DEFAULT '',
  w_pirthdate TEXT NOT NULL DEFAULT '',
  w_study1 TEXT NOT NULL DEFAULT '',
  w_experiances TEXT NOT NULL DEFAULT '',
  w_account_status INTEGER NOT NULL DEFAULT 1,
  img BLOB,
  img_type TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sendings (
  sent_id INTEGER PRIMARY KEY,
  w_id INTEGER NOT NULL REFERENCES workers(w_id),
  jop_id INTEGER NOT NULL REFERENCES jobs(jop_id),
  note TEXT NOT NULL DEFAULT '',
  accept TEXT NOT NULL,
  interview_info TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sendings_by_worker ON sendings(w_id);
CREATE INDEX IF NOT EXISTS sendings_by_job ON sendings(jop_id);
CREATE TABLE IF NOT EXISTS activities (
  id INTEGER PRIMARY KEY,
  staff_account_id TEXT NOT NULL,
  type TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  exper TEXT NOT NULL DEFAULT '',
  note TEXT NOT NULL DEFAULT '',
  job_id INTEGER REFERENCES jobs(jop_id),
  job_name TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS activities_by_staff ON activities(staff_account_id);
`;

export function databasePath(dataDir: string): string {
  return path.join(dataDir, 'agency.sqlite');
}

/** Owner-only, and checked before the server says it is ready; an empty file is reported, never seeded over. */
export function openDatabase(dataDir: string): AgencyDatabase {
  return openPrivateDatabase(databasePath(dataDir), {
    emptyMeans: 'start afresh with the demo data',
    setup: (db) => {
      // WAL and a busy timeout let the command-line tool write while the server runs.
      db.exec('PRAGMA journal_mode = WAL');
      db.exec('PRAGMA busy_timeout = 5000');
      db.exec('PRAGMA foreign_keys = ON');
      db.exec(SCHEMA);
      // Search texts match case-insensitively beyond ASCII, which LIKE cannot do.
      db.function('fold', { deterministic: true }, (value) =>
        typeof value === 'string' ? fold(value) : value,
      );
    },
  });
}

/** Runs `work` inside one write transaction; any throw rolls everything back. */
export function transaction<T>(db: AgencyDatabase, work: () => T): T {
  db.exec('BEGIN IMMEDIATE');
  try {
    const result = work();
    db.exec('COMMIT');
    return result;
  } catch (error) {
    // SQLite has already rolled back after some failures (a full disk): a
    // second ROLLBACK would fail and hide the cause.
    if (db.isTransaction) db.exec('ROLLBACK');
    throw error;
  }
}

export function nowIso(): string {
  return new Date().toISOString();
}

export function getMeta(db: AgencyDatabase, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: AgencyDatabase, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
