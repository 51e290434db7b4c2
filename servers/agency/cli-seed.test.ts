// The office tool's `seed`: the demo data into an empty database (either
// engine) with one command, and nothing more when it has them.
import path from 'node:path';

import { startLocalServers, type LocalServers } from '../testing/local-servers.ts';
import { runNode } from '../testing/run-node.ts';
import { api, call, PHONES, signIn } from './test-support.ts';

let servers: LocalServers;

beforeAll(async () => {
  // Without `seed: false` the database might not start empty, and the first run below must find no
  // data.
  servers = await startLocalServers({ seed: false });
}, 60_000);

// `servers` stays undefined when the start failed, hence the `?.`.
afterAll(() => servers?.stop());

/**
 * Runs the tool as its own process while the servers are up, on their data folder or database and
 * their identity server.
 */
function seed() {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DATA_DIR: servers.dataDir,
    IDENTITY_INTERNAL_ENDPOINT: servers.identityUrl,
    IDENTITY_API_KEY: servers.apiKey,
    DEMO_PASSWORD: servers.demoPassword,
  };
  // The spread of `process.env` may carry a DATABASE_URL from the shell; deleting it keeps the
  // tool on the SQLite file these servers use.
  if (servers.databaseUrl) env.DATABASE_URL = servers.databaseUrl;
  else delete env.DATABASE_URL;
  return runNode([path.join(__dirname, 'cli.ts'), 'seed'], { env });
}

test('loads the demo data and accounts once', async () => {
  expect((await call(servers, 'GET', api('/searchJob'))).body.records).toEqual([]);

  const first = await seed();
  // Checked before the status, so a failed run shows its error text.
  expect(first.stderr).toBe('');
  expect(first).toEqual(expect.objectContaining({ status: 0, stdout: 'demo data seeded\n' }));
  expect((await call(servers, 'GET', api('/searchJob'))).body.records).toHaveLength(13);
  const seeker = await signIn(servers, PHONES.activeSeeker);
  const profile = (await call(servers, 'GET', api('/get_w_by_id'), { who: seeker })).body.records[0];
  expect(profile).toEqual(expect.objectContaining({ w_account_status: 3 }));
  expect(profile.w_img.data.length).toBeGreaterThan(0);

  const again = await seed();
  expect(again).toEqual(
    expect.objectContaining({ status: 0, stdout: 'demo data already present; nothing changed\n' }),
  );
  // Still 13, not 26: the second run added no jobs.
  expect((await call(servers, 'GET', api('/searchJob'))).body.records).toHaveLength(13);
});
