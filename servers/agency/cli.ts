// Agency office tasks on the data folder (DATA_DIR), while the server runs or not:
//   npm run agency -- set-status <phone> <1|2|3|4>
// 1 under review, 2 awaiting the fee, 3 active, 4 disabled.
import { existsSync } from 'node:fs';

import { DataFolderError } from '../data-folder.ts';
import { ServerSettings } from '../settings.ts';
import { databasePath, openDatabase, nowIso, transaction } from './database.ts';

const USAGE = `usage: npm run agency -- set-status <phone> <1|2|3|4>

Agency office tasks on the local agency backend's data, while it runs or not.

Commands:
  set-status <phone> <state>   sets the account state of the job seeker with this sign-in
                               (or profile) phone: 1 under review, 2 awaiting the fee,
                               3 active, 4 disabled
  --help, -h                   this text

Settings (environment):
  DATA_DIR   the servers' data folder (.data); it must exist (npm run servers makes it)`;

class UsageError extends Error {}

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/** A wrong command line: the usage, exit 2. */
function wrongUsage(problem: string): never {
  console.error(`npm run agency: ${problem}\n\n${USAGE}`);
  process.exit(2);
}

function setStatus(phone: string | undefined, statusText: string | undefined, extra: string[]): void {
  if (!phone || !statusText) wrongUsage('set-status needs a phone and a state');
  if (!/^[1-4]$/.test(statusText)) wrongUsage(`the state is 1, 2, 3 or 4, got "${statusText}"`);
  if (extra.length > 0) wrongUsage(`unexpected argument "${extra[0]}"`);
  const status = Number(statusText);
  // Opening would make an empty database there: a mistyped DATA_DIR must not look like a missing job seeker.
  const dataDir = ServerSettings.dataDir;
  if (!existsSync(dataDir))
    fail(`no data folder at ${dataDir} (DATA_DIR); start the servers once, or name theirs`);
  if (!existsSync(databasePath(dataDir)))
    fail(`no agency database in ${dataDir} (DATA_DIR); start the servers once, or name their folder`);
  let db: ReturnType<typeof openDatabase>;
  try {
    db = openDatabase(ServerSettings.dataDir);
  } catch (error) {
    if (error instanceof DataFolderError) fail(error.message);
    throw error;
  }
  try {
    const changed = transaction(db, () => {
      // The sign-in phone first; the profile's own phone field only when it names one job seeker.
      let rows = db.prepare('SELECT w_id, w_name FROM workers WHERE login_phone = ?').all(phone) as {
        w_id: number;
        w_name: string;
      }[];
      if (rows.length === 0) {
        rows = db.prepare('SELECT w_id, w_name FROM workers WHERE w_tel = ?').all(phone) as {
          w_id: number;
          w_name: string;
        }[];
      }
      if (rows.length === 0) throw new UsageError(`no job seeker profile with phone ${phone}`);
      if (rows.length > 1)
        throw new UsageError(`${rows.length} job seeker profiles share phone ${phone}; none changed`);
      db.prepare('UPDATE workers SET w_account_status = ?, updated_at = ? WHERE w_id = ?').run(
        status,
        nowIso(),
        rows[0].w_id,
      );
      return rows[0];
    });
    console.log(`job seeker ${changed.w_id} (${changed.w_name || phone}): status ${status}`);
  } catch (error) {
    if (error instanceof UsageError) fail(error.message);
    throw error;
  } finally {
    db.close();
  }
}

const [command, ...args] = process.argv.slice(2);
if (command === '--help' || command === '-h' || args.includes('--help')) {
  console.log(USAGE);
  process.exit(0);
}
if (command === 'set-status') setStatus(args[0], args[1], args.slice(2));
else wrongUsage(command === undefined ? 'no command' : `unknown command "${command}"`);
