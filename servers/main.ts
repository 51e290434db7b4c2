// Starts the identity server and the agency backend together, seeds the demo
// data into an empty data folder, and prints where they listen:
//   node servers/main.ts
// Ports, data folder and ids come from ServerSettings (IDENTITY_PORT, AGENCY_PORT,
// DATA_DIR, DEMO_PASSWORD, IDENTITY_ALLOWED_ORIGINS, TRUST_PROXY,
// AGENCY_IDENTITY_TIMEOUT_MS, AGENCY_FAULTS, AGENCY_CONTRACT_CHECK,
// EXPO_PUBLIC_*); DEMO_SEED=off skips
// the demo data. A data folder that cannot serve stops the start with one line.
// The last line is `READY {"identity": "...", "agency": "..."}` for harnesses.
import { startAgencyServer } from './agency/server.ts';
import { DataFolderError } from './data-folder.ts';
import { DEMO_ACCOUNTS, seedDemoData } from './agency/seed.ts';
import { startIdentityServer } from './identity/server.ts';
import { ServerSettings } from './settings.ts';

const settings = ServerSettings;
const teams = {
  workerTeamId: settings.workerTeamId,
  employerTeamId: settings.employerTeamId,
  promoterTeamId: settings.promoterTeamId,
};

/** A busy port and an unusable data folder are the usual first-run problems: one line each, saying what to do. */
async function listening<T>(what: string, port: number, setting: string, start: () => Promise<T>): Promise<T> {
  try {
    return await start();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      console.error(`${what}: port ${port} is already in use (another copy running?); choose another with ${setting}=<port>`);
      process.exit(1);
    }
    if (error instanceof DataFolderError) {
      console.error(`${what} cannot start: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
}

const identity = await listening('identity server', settings.identityPort, 'IDENTITY_PORT', () =>
  startIdentityServer({ port: settings.identityPort, dataDir: settings.dataDir }),
);
const agency = await listening('agency backend', settings.agencyPort, 'AGENCY_PORT', () => startAgencyServer({
  port: settings.agencyPort,
  dataDir: settings.dataDir,
  identityEndpoint: process.env.IDENTITY_INTERNAL_ENDPOINT || identity.url,
  projectId: settings.projectId,
  teams,
  loginEmailDomain: settings.loginEmailDomain,
  apiKey: identity.apiKey,
  identityTimeoutMs: settings.identityTimeoutMs,
  faults: settings.agencyFaults,
  contractCheck: settings.agencyContractCheck,
}));

let stopping = false;
async function shutdown(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  // The backend's requests in flight may still ask the identity server, so it stops first.
  await agency.close(3500).catch(() => undefined);
  await identity.close(1500).catch(() => undefined);
  process.exit(code);
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void shutdown(0));
if (process.env.SERVERS_EXIT_WITH_STDIN === '1') {
  // A harness that dies without stopping us closes our stdin; do not outlive it.
  process.stdin.on('end', () => void shutdown(0));
  process.stdin.resume();
}

try {
  if (process.env.DEMO_SEED !== 'off') {
    const seeded = await seedDemoData({
      db: agency.db,
      identityEndpoint: identity.url,
      projectId: settings.projectId,
      apiKey: identity.apiKey,
      password: settings.demoPassword,
      loginEmailDomain: settings.loginEmailDomain,
      teams,
    });
    console.log(seeded ? 'demo data seeded' : 'demo data already present');
  }
} catch (error) {
  console.error(`seeding failed: ${error instanceof Error ? error.message : String(error)}`);
  await shutdown(1);
}

console.log(`identity server: ${identity.url}`);
console.log(`agency backend:  ${agency.url}`);
console.log(`data folder:     ${settings.dataDir}`);
if (settings.agencyFaults) console.log(`fault switch:    on (POST/GET/DELETE ${agency.url}/__faults, from this machine only)`);
if (process.env.DEMO_SEED !== 'off') {
  console.log(`demo accounts (password "${settings.demoPassword}"):`);
  for (const account of Object.values(DEMO_ACCOUNTS)) console.log(`  ${account.phone}  ${account.role}`);
}
console.log(`READY ${JSON.stringify({ identity: identity.url, agency: agency.url })}`);
