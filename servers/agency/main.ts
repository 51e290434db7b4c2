// Starts the agency backend alone, seeding the demo data into an empty data
// folder: `node servers/agency/main.ts`. It reaches the identity server at
// IDENTITY_INTERNAL_ENDPOINT (default http://127.0.0.1:<IDENTITY_PORT>/v1),
// with the API key of IDENTITY_API_KEY or the data folder's identity secrets.
// DEMO_SEED=off skips the demo data. DATABASE_URL (postgres://…) puts the data
// in PostgreSQL instead of the folder's SQLite file. The last line is `READY {"agency": "..."}`.
import { announceReady, EXPLAINED_EXIT_CODE, onStop, startupProblem } from '../process-life.ts';
import { ServerSettings } from '../settings.ts';
import { readIdentityApiKey } from '../identity/secrets.ts';
import { DEMO_ACCOUNTS, seedDemoData } from './seed.ts';
import { startAgencyServer } from './server.ts';

const settings = ServerSettings;
const teams = {
  workerTeamId: settings.workerTeamId,
  employerTeamId: settings.employerTeamId,
  promoterTeamId: settings.promoterTeamId,
};
const identityEndpoint =
  process.env.IDENTITY_INTERNAL_ENDPOINT || `http://127.0.0.1:${settings.identityPort}/v1`;

const agency = await startAgencyServer({
  port: settings.agencyPort,
  alsoHosts: settings.listenHosts.slice(1),
  dataDir: settings.dataDir,
  identityEndpoint,
  projectId: settings.projectId,
  teams,
  loginEmailDomain: settings.loginEmailDomain,
  identityTimeoutMs: settings.identityTimeoutMs,
  trustProxy: settings.trustProxy,
  faults: settings.agencyFaults,
  contractCheck: settings.agencyContractCheck,
}).catch((error: unknown) => startupProblem('agency backend', settings.agencyPort, 'AGENCY_PORT', error));
onStop(async () => {
  await agency.close();
  return 0;
});

if (process.env.DEMO_SEED !== 'off') {
  try {
    const seeded = await seedDemoData({
      db: agency.db,
      identityEndpoint,
      projectId: settings.projectId,
      apiKey: readIdentityApiKey(settings.dataDir) ?? '',
      password: settings.demoPassword,
      loginEmailDomain: settings.loginEmailDomain,
      teams,
    });
    console.log(seeded ? 'demo data seeded' : 'demo data already present');
  } catch (error) {
    console.error(`seeding failed: ${error instanceof Error ? error.message : String(error)}`);
    await agency.close(0).catch(() => undefined);
    process.exit(EXPLAINED_EXIT_CODE);
  }
}

if (settings.agencyFaults)
  console.log(`fault switch:    on (POST/GET/DELETE ${agency.url}/__faults, from this machine only)`);
if (process.env.DEMO_SEED !== 'off') {
  console.log(`demo accounts (password "${settings.demoPassword}"):`);
  for (const account of Object.values(DEMO_ACCOUNTS)) console.log(`  ${account.phone}  ${account.role}`);
}
announceReady({ agency: agency.url });
