// What every route needs, built once per server.
import type { TeamIds } from './caller.ts';
import type { AgencyDatabase } from './database.ts';
import type { IdentityAccess } from './identity.ts';
import type { Signer } from './signatures.ts';

export interface AgencyDeps {
  db: AgencyDatabase;
  signer: Signer;
  identity: IdentityAccess;
  teams: TeamIds;
  loginEmailDomain: string;
  supportPhones: string[];
}

/** The job seeker's row for an account, if it has a profile. */
export async function workerIdOf(db: AgencyDatabase, accountId: string): Promise<number | undefined> {
  const row = await db.q
    .selectFrom('workers')
    .select('w_id')
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  return row?.w_id;
}

/** The company an employer account speaks for, if any. */
export async function companyOf(db: AgencyDatabase, accountId: string): Promise<number | undefined> {
  const row = await db.q
    .selectFrom('companies')
    .select('com_id')
    .where('employer_account_id', '=', accountId)
    .executeTakeFirst();
  return row?.com_id;
}
