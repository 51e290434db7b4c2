// The agency's store, on one of two engines: PostgreSQL when DATABASE_URL is
// set (through a `pg` pool), otherwise one SQLite file in the data folder.
// Every query is written once with Kysely and runs on both; multi-step changes
// go through `db.transaction`. The schema comes from the numbered files in
// migrations/, run at open.
import path from 'node:path';
import type { DatabaseSync, StatementSync } from 'node:sqlite';

import {
  CompiledQuery,
  type DatabaseConnection,
  type Generated,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely';
import pg from 'pg';

import { DataFolderError, openPrivateDatabase } from '../data-folder.ts';
import { fold } from './http.ts';
import { migrate } from './migrations/run.ts';

export type Engine = 'sqlite' | 'postgres';

export interface Tables {
  meta: { key: string; value: string };
  schema_migrations: { version: number; name: string; applied_at: string };
  companies: {
    com_id: Generated<number>;
    com_name: string;
    address: Generated<string>;
    employer_account_id: string | null;
  };
  jobs: {
    jop_id: Generated<number>;
    com_id: number;
    jop_name: string;
    jop_type: string;
    jop_desc: Generated<string>;
    jop_addres: Generated<string>;
    city: string;
    jop_start_time: Generated<string>;
    jop_end_time: Generated<string>;
    jop_sallry: Generated<string>;
    created_at: string;
  };
  workers: {
    w_id: Generated<number>;
    account_id: string | null;
    login_phone: string | null;
    w_name: Generated<string>;
    w_tel: Generated<string>;
    w_addres: Generated<string>;
    w_pirthdate: Generated<string>;
    w_study1: Generated<string>;
    w_experiances: Generated<string>;
    w_account_status: Generated<number>;
    img: Uint8Array | null;
    img_type: string | null;
    created_at: string;
    updated_at: string;
    /** Goes up with every change of the row, so copies kept elsewhere can tell they are stale. */
    row_version: Generated<number>;
  };
  sendings: {
    sent_id: Generated<number>;
    w_id: number;
    jop_id: number;
    note: Generated<string>;
    accept: string;
    interview_info: Generated<string>;
    created_at: string;
    updated_at: string;
  };
  activities: {
    id: Generated<number>;
    staff_account_id: string;
    type: string;
    name: Generated<string>;
    phone: Generated<string>;
    address: Generated<string>;
    exper: Generated<string>;
    note: Generated<string>;
    job_id: number | null;
    job_name: Generated<string>;
    created_at: string;
  };
}

export type Query = Kysely<Tables>;

export interface AgencyDatabase {
  readonly engine: Engine;
  /** Single statements; each is atomic on its own. */
  readonly q: Query;
  /**
   * Runs `work` in one write transaction; any throw rolls everything back.
   * On PostgreSQL a serialisation failure or deadlock runs it again.
   */
  transaction<T>(work: (q: Query) => Promise<T>): Promise<T>;
  /** The SQLite file (for telling a full disk apart), undefined on PostgreSQL. */
  readonly file?: string;
  /** The SQLite connection itself, for the full-disk switch of the tests. */
  readonly sqlite?: DatabaseSync;
  close(): Promise<void>;
}

/** Where the agency's data lives, from the environment. */
export interface DatabaseSettings {
  dataDir: string;
  /** postgres://… ; SQLite in dataDir when absent. */
  url?: string;
  /** Connections the pool may open; default 10. */
  poolSize?: number;
}

export function databaseSettings(dataDir: string, env: Record<string, string | undefined>): DatabaseSettings {
  const url = env.DATABASE_URL?.trim() || undefined;
  const rawPool = env.DATABASE_POOL_SIZE?.trim();
  const poolSize = rawPool ? Number(rawPool) : undefined;
  if (poolSize !== undefined && (!Number.isInteger(poolSize) || poolSize < 1 || poolSize > 1000)) {
    throw new DatabaseUnusableError(
      `DATABASE_POOL_SIZE must be a whole number from 1 to 1000, got "${rawPool}"`,
    );
  }
  if (url && !/^postgres(ql)?:\/\//.test(url)) {
    throw new DatabaseUnusableError(
      'DATABASE_URL must start with postgres:// (or be unset for the SQLite file)',
    );
  }
  return { dataDir, url, poolSize };
}

/** A database the backend must not start on; its message is one line. */
export class DatabaseUnusableError extends DataFolderError {}

export function databasePath(dataDir: string): string {
  return path.join(dataDir, 'agency.sqlite');
}

/** Opens the store the settings name and brings its schema up to date. */
export async function openDatabase(settings: DatabaseSettings): Promise<AgencyDatabase> {
  const db = settings.url
    ? openPostgres(settings.url, settings.poolSize ?? 10)
    : openSqlite(settings.dataDir);
  try {
    await migrate(db);
  } catch (error) {
    await db.close().catch(() => undefined);
    if (settings.url && !(error instanceof DataFolderError)) throw postgresProblem(settings.url, error);
    throw error;
  }
  return db;
}

/** One line about a PostgreSQL database the backend cannot use; never the URL's password. */
function postgresProblem(url: string, error: unknown): DatabaseUnusableError {
  let where = 'DATABASE_URL';
  try {
    const parsed = new URL(url);
    where = `${parsed.hostname || 'localhost'}:${parsed.port || 5432}${parsed.pathname}`;
  } catch {
    // Left as the setting's name.
  }
  const e = error as { code?: string; message?: string };
  const cause = [e.code, e.message].filter(Boolean).join(' ') || String(error);
  return new DatabaseUnusableError(
    `the PostgreSQL database at ${where} cannot be used (${cause.split('\n')[0]}); check DATABASE_URL and that the server runs`,
  );
}

// ---- SQLite ----

/**
 * node:sqlite through Kysely's SQLite dialect. Statements are prepared once per
 * text (Kysely compiles the same text for the same query shape), which keeps
 * the embedded engine as fast as hand-written prepared statements.
 */
function sqliteAdapter(db: DatabaseSync): SqliteDatabase {
  const prepared = new Map<string, { statement: StatementSync; reader: boolean }>();
  return {
    close: () => db.close(),
    prepare(text: string): SqliteStatement {
      let entry = prepared.get(text);
      if (!entry) {
        const statement = db.prepare(text);
        entry = { statement, reader: statement.columns().length > 0 };
        // Query shapes are few; the bound only guards against a runaway.
        if (prepared.size > 500) prepared.clear();
        prepared.set(text, entry);
      }
      const { statement, reader } = entry;
      type Values = Parameters<StatementSync['all']>;
      return {
        reader,
        all: (values) => statement.all(...(values as Values)),
        run: (values) => statement.run(...(values as Values)),
        iterate: (values) => statement.iterate(...(values as Values)),
      };
    },
  };
}

/**
 * BEGIN IMMEDIATE takes the write lock at once, so a transaction that reads
 * before it writes never meets another process's writer half way (WAL lets
 * the command-line tool write while the server runs).
 */
class ImmediateSqliteDialect extends SqliteDialect {
  private readonly raw: DatabaseSync;
  constructor(raw: DatabaseSync) {
    super({ database: sqliteAdapter(raw) });
    this.raw = raw;
  }
  createDriver() {
    const driver = super.createDriver();
    const raw = this.raw;
    driver.beginTransaction = async (connection: DatabaseConnection) => {
      await connection.executeQuery(CompiledQuery.raw('BEGIN IMMEDIATE'));
    };
    driver.rollbackTransaction = async (connection: DatabaseConnection) => {
      // SQLite has already rolled back after some failures (a full disk): a
      // second ROLLBACK would fail and hide the cause.
      if (raw.isTransaction) await connection.executeQuery(CompiledQuery.raw('ROLLBACK'));
    };
    return driver;
  }
}

/** Owner-only, and checked before the server says it is ready; an empty file is reported, never seeded over. */
function openSqlite(dataDir: string): AgencyDatabase {
  const file = databasePath(dataDir);
  const raw = openPrivateDatabase(file, {
    emptyMeans: 'start afresh with the demo data',
    setup: (db) => {
      db.exec('PRAGMA journal_mode = WAL');
      db.exec('PRAGMA busy_timeout = 5000');
      db.exec('PRAGMA foreign_keys = ON');
      // Search texts match case-insensitively beyond ASCII, which LIKE cannot
      // do; PostgreSQL gets the same function from the first migration.
      db.function('fold', { deterministic: true }, (value) =>
        typeof value === 'string' ? fold(value) : value,
      );
    },
  });
  const q = new Kysely<Tables>({ dialect: new ImmediateSqliteDialect(raw) });
  return {
    engine: 'sqlite',
    q,
    file,
    sqlite: raw,
    transaction: (work) => q.transaction().execute(work),
    close: () => q.destroy(),
  };
}

// ---- PostgreSQL ----

const RETRIED_CODES = new Set(['40001', '40P01']); // serialization_failure, deadlock_detected
const MAX_ATTEMPTS = 5;

function openPostgres(url: string, poolSize: number): AgencyDatabase {
  // A request waits this long for a free connection, then gets "cannot save now" (503).
  const pool = new pg.Pool({ connectionString: url, max: poolSize, connectionTimeoutMillis: 10_000 });
  // An idle connection that the server drops must not take the process down.
  pool.on('error', (error) => console.error(`agency: database connection lost: ${error.message}`));
  const q = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  return {
    engine: 'postgres',
    q,
    async transaction(work) {
      for (let attempt = 1; ; attempt++) {
        try {
          return await q.transaction().execute(work);
        } catch (error) {
          if (attempt >= MAX_ATTEMPTS || !RETRIED_CODES.has((error as { code?: string }).code ?? ''))
            throw error;
          await new Promise((resolve) => setTimeout(resolve, Math.random() * 10 * attempt));
        }
      }
    },
    close: () => q.destroy(),
  };
}

// ---- Both ----

/**
 * Whether `error` is the engine refusing a row that breaks a unique index or
 * key: PostgreSQL names the constraint, SQLite the table's columns
 * ("workers.account_id").
 */
export function violates(error: unknown, constraint: string, columns: string): boolean {
  const e = (error ?? {}) as { code?: string; constraint?: string; errcode?: number; message?: string };
  if (e.code === '23505') return e.constraint === constraint;
  // SQLITE_CONSTRAINT_UNIQUE, SQLITE_CONSTRAINT_PRIMARYKEY
  if (e.errcode === 2067 || e.errcode === 1555) return (e.message ?? '').endsWith(`failed: ${columns}`);
  return false;
}

export function nowIso(): string {
  return new Date().toISOString();
}

export async function getMeta(q: Query, key: string): Promise<string | undefined> {
  const row = await q.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst();
  return row?.value;
}

export async function setMeta(q: Query, key: string, value: string): Promise<void> {
  await q
    .insertInto('meta')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}
