// The two databases of a data folder belong together: the agency's records
// name identity accounts, and the identity server's accounts are the agency's
// users. One of them missing while the other holds data is a lost or moved
// file, not a first start: seeding afresh would pair new demo records with
// old accounts (or old records with no accounts), so the start stops with one
// line instead.
import fs from 'node:fs';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import { DataFolderError } from './data-folder.ts';

export const IDENTITY_DATABASE = 'identity.sqlite';
export const AGENCY_DATABASE = 'agency.sqlite';

/** Rows of `query` in an existing database, opened read-only; 0 when it cannot tell. */
function countIn(file: string, query: string): number {
  let db: DatabaseSync | undefined;
  try {
    db = new DatabaseSync(file, { readOnly: true });
    return Number((db.prepare(query).get() as { n: number }).n);
  } catch {
    // Damaged or unreadable: its own server's start reports that.
    return 0;
  } finally {
    db?.close();
  }
}

const HELD = {
  [IDENTITY_DATABASE]: { query: 'SELECT COUNT(*) AS n FROM users', what: 'accounts' },
  [AGENCY_DATABASE]: {
    query:
      'SELECT (SELECT COUNT(*) FROM workers) + (SELECT COUNT(*) FROM companies) + (SELECT COUNT(*) FROM activities) AS n',
    what: 'records of accounts',
  },
};

/** Stops the start of the server of `own` when it is missing while its partner holds data. */
export function ensurePartnerPresent(dataDir: string, own: keyof typeof HELD): void {
  if (fs.existsSync(path.join(dataDir, own))) return;
  const partner = own === IDENTITY_DATABASE ? AGENCY_DATABASE : IDENTITY_DATABASE;
  const partnerFile = path.join(dataDir, partner);
  if (!fs.existsSync(partnerFile)) return;
  const held = countIn(partnerFile, HELD[partner].query);
  if (held === 0) return;
  throw new DataFolderError(
    `${path.join(dataDir, own)} is missing while ${partnerFile} holds ${held} ${HELD[partner].what}; restore ${own} from a backup, or move ${partner} away too to start afresh`,
  );
}
