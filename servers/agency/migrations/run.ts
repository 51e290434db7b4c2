// Runs the numbered migrations in this folder that the database has not yet
// recorded, all in one transaction, and refuses a database that records a
// migration this code does not have.
import { sql } from 'kysely';

import { type AgencyDatabase, DatabaseUnusableError, type Engine, type Query } from '../database.ts';
import * as tables from './0001-tables.ts';
import * as invariants from './0002-invariants.ts';

interface Migration {
  version: number;
  name: string;
  up(q: Query, engine: Engine): Promise<void>;
}

/** In the order of their file numbers; a new step is a new file, added at the end. */
export const MIGRATIONS: Migration[] = [
  { version: 1, name: '0001-tables', up: tables.up },
  { version: 2, name: '0002-invariants', up: invariants.up },
];

/** Any 64-bit number that no other program on the same PostgreSQL server uses for its lock. */
const MIGRATION_LOCK = 7_336_102_015;

/** Returns the versions it applied. */
export async function migrate(db: AgencyDatabase): Promise<number[]> {
  const latest = MIGRATIONS.at(-1)!.version;
  return db.transaction(async (q) => {
    // Backends that start together take turns; the first one migrates.
    if (db.engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(q);
    await q.schema
      .createTable('schema_migrations')
      .ifNotExists()
      .addColumn('version', 'integer', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('applied_at', 'text', (c) => c.notNull())
      .execute();
    const done = new Set(
      (await q.selectFrom('schema_migrations').select('version').execute()).map((row) => row.version),
    );
    const newest = Math.max(0, ...done);
    if (newest > latest) {
      // Thrown inside the transaction: nothing is left changed.
      throw new DatabaseUnusableError(
        `the agency database is at schema version ${newest}, newer than this backend (${latest}): run the backend that upgraded it, or restore a backup from before`,
      );
    }
    const applied: number[] = [];
    for (const migration of MIGRATIONS) {
      if (done.has(migration.version)) continue;
      await migration.up(q, db.engine);
      await q
        .insertInto('schema_migrations')
        .values({ version: migration.version, name: migration.name, applied_at: new Date().toISOString() })
        .execute();
      applied.push(migration.version);
    }
    return applied;
  });
}
