// Rules that the routes once checked by reading before writing, now held by
// the engine itself, so that two backend processes cannot both pass a check;
// and the row version of a job seeker's profile.
import { type Kysely, sql } from 'kysely';

import { REVIEW_STATES } from '../contract/values.ts';
import type { Engine } from '../database.ts';

export async function up(q: Kysely<any>, _engine: Engine): Promise<void> {
  // At most one application under review or at interview per job seeker.
  await q.schema
    .createIndex('sendings_one_open')
    .unique()
    .on('sendings')
    .column('w_id')
    .where(sql<boolean>`accept IN (${sql.lit(REVIEW_STATES.review)}, ${sql.lit(REVIEW_STATES.interview)})`)
    .execute();
  await q.schema
    .alterTable('workers')
    .addColumn('row_version', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
}
