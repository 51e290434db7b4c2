// PostgreSQL only: an answered write survives a crash of the database server
// itself (synchronous_commit at its default), and while the server is down the
// backend answers "cannot save now" rather than failing, then carries on.
import {
  ensureDatabase,
  startThrowawayPostgres,
  type ThrowawayPostgres,
} from '../testing/throwaway-postgres.ts';
import { startLocalServers, type LocalServers } from '../testing/local-servers.ts';
import { Messages } from './messages.ts';
import { api, call, PHONES, SIGNING_SECRET, signIn } from './test-support.ts';

let postgres: ThrowawayPostgres;
let servers: LocalServers;

beforeAll(async () => {
  // A server of this suite's own, since it is killed.
  postgres = await startThrowawayPostgres();
  servers = await startLocalServers({
    seed: true,
    databaseUrl: await ensureDatabase(postgres.adminUrl, 'agency'),
    env: { AGENCY_SIGNING_SECRET: SIGNING_SECRET },
  });
}, 60_000);

afterAll(async () => {
  await servers?.stop();
  postgres?.stop();
});

test('a saved client is there after the database server is killed and started again', async () => {
  const staff = await signIn(servers, PHONES.promoter);
  const client = { c_name: 'بعد الانهيار', c_tel: '07800001234', job_id: null, isJob: 'كلا' };
  const added = await call(servers, 'POST', api('/addClient'), { who: staff, json: client });
  expect(added.status).toBe(200);

  postgres.crash();
  const down = await call(servers, 'GET', api(`/get_client_by_id_app/${added.body.id}`), { who: staff });
  expect(down).toEqual(expect.objectContaining({ status: 503, body: { message: Messages.cannotSave } }));

  await postgres.restart();
  const found = await call(servers, 'GET', api(`/get_client_by_id_app/${added.body.id}`), { who: staff });
  expect(found.status).toBe(200);
  expect(found.body.records).toEqual(
    expect.objectContaining({ c_name: 'بعد الانهيار', c_tel: '07800001234' }),
  );
});
