// Agency office tasks on the agency database (PostgreSQL at DATABASE_URL, or
// the SQLite file in DATA_DIR), while the server runs or not:
//   npm run agency -- set-status <phone> <1|2|3|4>
//     1 under review, 2 awaiting the fee, 3 active, 4 disabled.
//   npm run agency -- seed
//     loads the demo data into an empty database (and the demo accounts into
//     the identity server at IDENTITY_INTERNAL_ENDPOINT, with IDENTITY_API_KEY
//     or the data folder's identity secrets); does nothing when it has data.
import { existsSync } from 'node:fs';

import { DataFolderError } from '../data-folder.ts';
import { readIdentityApiKey } from '../identity/secrets.ts';
import { ServerSettings } from '../settings.ts';
import { type AgencyDatabase, databasePath, databaseSettings, nowIso, openDatabase } from './database.ts';
import { seedDemoData } from './seed.ts';

const USAGE = `usage: npm run agency -- set-status <phone> <1|2|3|4>
       npm run agency -- seed

Agency office tasks on the local agency backend's data, while it runs or not.

Commands:
  set-status <phone> <state>   sets the account state of the job seeker with this sign-in
                               (or profile) phone: 1 under review, 2 awaiting the fee,
                               3 active, 4 disabled
  seed                         loads the demo data into an empty database (and the demo
                               accounts into the identity server); nothing when it has data
  --help, -h                   this text

Settings (environment):
  DATA_DIR                     the servers' data folder (.data); it must exist (npm run servers makes it)
  DATABASE_URL                 postgres://… when the backend keeps its data in PostgreSQL
  IDENTITY_INTERNAL_ENDPOINT   the identity server for seed (http://127.0.0.1:IDENTITY_PORT/v1)
  IDENTITY_API_KEY             its key (else the data folder's identity-secrets.json)`;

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

async function withDatabase(
  work: (db: AgencyDatabase) => Promise<void>,
  { needsDatabase }: { needsDatabase: boolean },
): Promise<void> {
  const settings = databaseSettingsOrFail();
  // Opening would make an empty database there: a mistyped DATA_DIR must not look like a missing job seeker.
  if (!settings.url) {
    const dataDir = settings.dataDir;
    if (!existsSync(dataDir))
      fail(`no data folder at ${dataDir} (DATA_DIR); start the servers once, or name theirs`);
    if (needsDatabase && !existsSync(databasePath(dataDir)))
      fail(`no agency database in ${dataDir} (DATA_DIR); start the servers once, or name their folder`);
  }
  let db: AgencyDatabase;
  try {
    db = await openDatabase(settings);
  } catch (error) {
    if (error instanceof DataFolderError) fail(error.message);
    throw error;
  }
  try {
    await work(db);
  } catch (error) {
    if (error instanceof UsageError) fail(error.message);
    throw error;
  } finally {
    await db.close();
  }
}

function databaseSettingsOrFail(): ReturnType<typeof databaseSettings> {
  try {
    return databaseSettings(ServerSettings.dataDir, process.env);
  } catch (error) {
    if (error instanceof DataFolderError) fail(error.message);
    throw error;
  }
}

async function setStatus(db: AgencyDatabase, phone: string, status: number): Promise<void> {
  const changed = await db.transaction(async (q) => {
    // The sign-in phone first; the profile's own phone field only when it names one job seeker.
    const find = (column: 'login_phone' | 'w_tel') =>
      q
        .selectFrom('workers')
        .select(['w_id', 'w_name'])
        .where(column, '=', phone)
        // On PostgreSQL, rows found stay as found until the change is saved.
        .$if(db.engine === 'postgres', (qb) => qb.forUpdate())
        .execute();
    let rows = await find('login_phone');
    if (rows.length === 0) rows = await find('w_tel');
    if (rows.length === 0) throw new UsageError(`no job seeker profile with phone ${phone}`);
    if (rows.length > 1)
      throw new UsageError(`${rows.length} job seeker profiles share phone ${phone}; none changed`);
    await q
      .updateTable('workers')
      .set((eb) => ({
        w_account_status: status,
        updated_at: nowIso(),
        row_version: eb('row_version', '+', 1),
      }))
      .where('w_id', '=', rows[0].w_id)
      .execute();
    return rows[0];
  });
  console.log(`job seeker ${changed.w_id} (${changed.w_name || phone}): status ${status}`);
}

async function seed(db: AgencyDatabase): Promise<void> {
  const settings = ServerSettings;
  const seeded = await seedDemoData({
    db,
    identityEndpoint:
      process.env.IDENTITY_INTERNAL_ENDPOINT || `http://127.0.0.1:${settings.identityPort}/v1`,
    projectId: settings.projectId,
    apiKey: readIdentityApiKey(settings.dataDir) ?? '',
    password: settings.demoPassword,
    loginEmailDomain: settings.loginEmailDomain,
    teams: {
      workerTeamId: settings.workerTeamId,
      employerTeamId: settings.employerTeamId,
      promoterTeamId: settings.promoterTeamId,
    },
  });
  console.log(seeded ? 'demo data seeded' : 'demo data already present; nothing changed');
}

const [command, ...args] = process.argv.slice(2);
if (command === '--help' || command === '-h' || args.includes('--help') || args.includes('-h')) {
  console.log(USAGE);
  process.exit(0);
}
if (command === 'set-status') {
  const [phone, statusText, ...extra] = args;
  if (!phone || !statusText) wrongUsage('set-status needs a phone and a state');
  if (!/^[1-4]$/.test(statusText)) wrongUsage(`the state is 1, 2, 3 or 4, got "${statusText}"`);
  if (extra.length > 0) wrongUsage(`unexpected argument "${extra[0]}"`);
  await withDatabase((db) => setStatus(db, phone, Number(statusText)), { needsDatabase: true });
} else if (command === 'seed') {
  if (args.length > 0) wrongUsage(`unexpected argument "${args[0]}"`);
  await withDatabase(seed, { needsDatabase: false });
} else wrongUsage(command === undefined ? 'no command' : `unknown command "${command}"`);
