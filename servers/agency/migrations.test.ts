// The schema's numbered steps: run once each and recorded, taken by a
// database made before they were recorded, and a database newer than the
// code refused at start with one line and left as it was.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import { Kysely } from 'kysely';
import pg from 'pg';

import { dropDatabase, ensureDatabase } from '../testing/throwaway-postgres.ts';
import { type AgencyDatabase, databaseSettings, openDatabase, type Query } from './database.ts';
import { MIGRATIONS, migrate } from './migrations/run.ts';
import * as tables from './migrations/0001-tables.ts';

/**
 * Only the exact value 'postgres' selects PostgreSQL; anything else runs the tests on SQLite
 * files. With 'postgres', AGENCY_TEST_POSTGRES must be set as well, because emptyStore takes it as
 * present.
 */
const postgres = process.env.AGENCY_TEST_ENGINE === 'postgres';

/** An empty data folder, and on PostgreSQL an empty database of its own. */
async function emptyStore() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'agency-migrations-'));
  // Eight random bytes become 16 hex digits, so the name has 25 characters, needs no quoting in
  // SQL and does not collide with that of a run beside this one.
  const name = `agency_m_${crypto.randomBytes(8).toString('hex')}`;
  const admin = process.env.AGENCY_TEST_POSTGRES!;
  const url = postgres ? await ensureDatabase(admin, name) : undefined;
  // `settings` opens the store in this process and `env` points a child process at the same one,
  // so both must come from the same folder and url.
  return {
    settings: databaseSettings(dataDir, { DATABASE_URL: url }),
    env: { DATA_DIR: dataDir, ...(url ? { DATABASE_URL: url } : {}) },
    // Called after the handle is closed: PostgreSQL normally refuses to drop a database that still
    // has connections.
    async remove() {
      fs.rmSync(dataDir, { recursive: true, force: true });
      if (postgres) await dropDatabase(admin, name);
    },
  };
}

/**
 * Sorted by version so that the list compares directly with MIGRATIONS; the spread makes plain
 * objects of whatever row objects the driver returns.
 */
const recorded = async (q: Query) =>
  (await q.selectFrom('schema_migrations').select(['version', 'name']).orderBy('version').execute()).map(
    (row) => ({ ...row }),
  );

/**
 * The last entry is the highest only because MIGRATIONS is kept in ascending order. It is 2 now,
 * so the newer database below is at 3.
 */
const latest = MIGRATIONS.at(-1)!.version;

test('each step runs once and is recorded; opening again runs none', async () => {
  const store = await emptyStore();
  let db: AgencyDatabase | undefined;
  try {
    db = await openDatabase(store.settings);
    const steps = MIGRATIONS.map(({ version, name }) => ({ version, name }));
    expect(await recorded(db.q)).toEqual(steps);
    // Opening has already migrated, so a direct second call finds each version recorded and
    // returns an empty list of applied versions.
    expect(await migrate(db)).toEqual([]);
    await db.close();
    // A step run twice would fail here, since the second step creates its index and column without
    // an existence check.
    db = await openDatabase(store.settings);
    expect(await recorded(db.q)).toEqual(steps);
  } finally {
    await db?.close();
    await store.remove();
  }
});

test('a database made before the steps were recorded keeps its rows and gets the later steps', async () => {
  const store = await emptyStore();
  let db: AgencyDatabase | undefined;
  try {
    // The tables as the first step makes them, with a row, and no record.
    db = await openDatabase(store.settings);
    // Without this table migrate() finds nothing recorded and starts again from step 1. The index
    // and the column must go too, or step 2 would stop on finding them there.
    await db.q.schema.dropTable('schema_migrations').execute();
    await db.q.schema.dropIndex('sendings_one_open').execute();
    await db.q.schema.alterTable('workers').dropColumn('row_version').execute();
    await tables.up(db.q as Kysely<any>, db.engine);
    // Inserted while row_version does not exist, so the value read back later can only come from
    // the step that adds the column.
    await db.q
      .insertInto('workers')
      .values({ account_id: 'old-account', w_name: 'قديم', created_at: 't', updated_at: 't' })
      .execute();
    await db.close();

    db = await openDatabase(store.settings);
    expect((await recorded(db.q)).map((row) => row.version)).toEqual(MIGRATIONS.map((m) => m.version));
    const row = await db.q
      .selectFrom('workers')
      .select(['w_name', 'row_version'])
      .where('account_id', '=', 'old-account')
      .executeTakeFirstOrThrow();
    // The new column is NOT NULL with default 1, which the engine gives to rows already present;
    // the name shows that the row itself survived.
    expect({ ...row }).toEqual({ w_name: 'قديم', row_version: 1 });
  } finally {
    await db?.close();
    await store.remove();
  }
});

test('a database newer than the backend stops the start with one line and is left unchanged', async () => {
  const store = await emptyStore();
  let db: AgencyDatabase | undefined;
  try {
    db = await openDatabase(store.settings);
    // One above the highest known version is enough: migrate() compares the largest recorded
    // number, 3, with its own latest, 2.
    await db.q
      .insertInto('schema_migrations')
      .values({ version: latest + 1, name: 'from a newer backend', applied_at: 't' })
      .execute();
    const before = await recorded(db.q);
    await db.close();
    // Cleared so that the `finally` block does not close the same handle again if a check below
    // fails.
    db = undefined;

    // With the demo data on, which an accepted start would seed.
    const started = spawnSync(process.execPath, [path.join(__dirname, 'main.ts')], {
      env: {
        ...process.env,
        DATABASE_URL: '',
        ...store.env,
        AGENCY_PORT: '0',
        IDENTITY_API_KEY: 'unused',
        DEMO_SEED: 'on',
      },
      encoding: 'utf8',
      timeout: 60_000,
    });
    // A process killed by the timeout would have status null, and one ended by an uncaught error
    // 1, so 3 shows a deliberate exit.
    expect(started.status).toBe(3);
    // Comparing the whole split list also proves that no stack trace or second line was printed.
    expect(started.stderr.trim().split('\n')).toEqual([
      `agency backend cannot start: the agency database is at schema version ${latest + 1}, newer than this backend (${latest}): run the backend that upgraded it, or restore a backup from before`,
    ]);

    // A refusal becomes undefined, leaving nothing to close; if the open wrongly succeeded, `db`
    // would hold the handle and `finally` would close it.
    db = await openDatabase({ ...store.settings }).catch(() => undefined);
    expect(db).toBeUndefined();
    // Looked at below the migrations, which would refuse again.
    const raw = postgres
      ? await (async () => {
          const client = new pg.Client({ connectionString: store.settings.url });
          await client.connect();
          try {
            return {
              versions: (await client.query('SELECT version, name FROM schema_migrations ORDER BY version'))
                .rows,
              meta: (await client.query('SELECT key FROM meta')).rows,
            };
          } finally {
            // Ended even when a query fails, or the connection would still be open when remove()
            // drops the database.
            await client.end();
          }
        })()
      : (() => {
          const file = new DatabaseSync(path.join(store.env.DATA_DIR, 'agency.sqlite'));
          try {
            return {
              versions: file.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all(),
              meta: file.prepare('SELECT key FROM meta').all(),
            };
          } finally {
            file.close();
          }
        })();
    expect(raw.versions.map((row) => ({ ...row }))).toEqual(before);
    // The steps create `meta` but put no row in it, so an empty table shows that neither refused
    // start wrote there.
    expect(raw.meta).toEqual([]);
  } finally {
    await db?.close();
    await store.remove();
  }
});
