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
export function workerIdOf(db: AgencyDatabase, accountId: string): number | undefined {
  const row = db.prepare('SELECT w_id FROM workers WHERE account_id = ?').get(accountId) as
    { w_id: number } | undefined;
  return row?.w_id;
}

/** The company an employer account speaks for, if any. */
export function companyOf(db: AgencyDatabase, accountId: string): number | undefined {
  const row = db.prepare('SELECT com_id FROM companies WHERE employer_account_id = ?').get(accountId) as
    { com_id: number } | undefined;
  return row?.com_id;
}
