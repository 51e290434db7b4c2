// Agency office tasks on the agency database (PostgreSQL at DATABASE_URL, or
// the SQLite file in DATA_DIR), while the server runs or not:
//   npm run agency -- set-status <phone> <1|2|3|4>
//     1 under review, 2 awaiting the fee, 3 active, 4 disabled.
//   npm run agency -- seed
//     loads the demo data into an empty database (and the demo accounts into
//     the identity server at IDENTITY_INTERNAL_ENDPOINT, with IDENTITY_API_KEY
//     or the data folder's identity secrets); does nothing when it has data.
import { DataFolderError } from '../data-folder.ts';
import { readIdentityApiKey } from '../identity/secrets.ts';
import { ServerSettings } from '../settings.ts';
import { type AgencyDatabase, databaseSettings, nowIso, openDatabase } from './database.ts';
import { seedDemoData } from './seed.ts';

const USAGE = 'usage: npm run agency -- set-status <phone> <1|2|3|4>  |  npm run agency -- seed';

class UsageError extends Error {}

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

async function withDatabase(work: (db: AgencyDatabase) => Promise<void>): Promise<void> {
  let db: AgencyDatabase;
  try {
    db = await openDatabase(databaseSettings(ServerSettings.dataDir, process.env));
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
if (command === 'set-status') {
  const [phone, statusText] = args;
  if (!phone || !statusText || !/^[1-4]$/.test(statusText)) fail(USAGE);
  await withDatabase((db) => setStatus(db, phone, Number(statusText)));
} else if (command === 'seed') {
  await withDatabase(seed);
} else fail(USAGE);
