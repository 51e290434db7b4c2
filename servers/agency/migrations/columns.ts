// The two column kinds the engines spell differently.
import type { ColumnDefinitionBuilder } from 'kysely';

import type { Engine } from '../database.ts';

/** A whole-number key the engine numbers itself (SQLite's rowid; an identity column on PostgreSQL). */
export function keyColumn(engine: Engine) {
  return (c: ColumnDefinitionBuilder) =>
    engine === 'postgres' ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey();
}

export function pictureType(engine: Engine): 'bytea' | 'blob' {
  return engine === 'postgres' ? 'bytea' : 'blob';
}
