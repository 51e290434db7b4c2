// Agency office tasks on the data folder (DATA_DIR), while the server runs or not:
//   npm run agency -- set-status <phone> <1|2|3|4>
// 1 under review, 2 awaiting the fee, 3 active, 4 disabled.
import { DataFolderError } from '../data-folder.ts';
import { ServerSettings } from '../settings.ts';
import { openDatabase, nowIso, transaction } from './database.ts';

const USAGE = 'usage: npm run agency -- set-status <phone> <1|2|3|4>';

class UsageError extends Error {}

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function setStatus(phone: string | undefined, statusText: string | undefined): void {
  if (!phone || !statusText || !/^[1-4]$/.test(statusText)) fail(USAGE);
  const status = Number(statusText);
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
if (command === 'set-status') setStatus(args[0], args[1]);
else fail(USAGE);
