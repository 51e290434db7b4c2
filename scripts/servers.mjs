// The local identity server and agency backend alone. Stopping this script
// (Ctrl+C, SIGTERM, SIGHUP), or the loss of whatever started it, stops them,
// and it exits with their status.
import { childEnv, root, runForwardingSignals, usageExit, wantsHelp } from './lib.mjs';

/**
 * The readme-commands test holds this text to its shape: it must begin with "usage: npm run
 * servers", contain the "Settings (environment)" heading, and appear in stderr after a wrong
 * argument.
 */
export const SERVERS_USAGE = `usage: npm run servers

Starts the local identity server and agency backend (seeding the demo data
into an empty data folder) and prints where they listen, the demo accounts
and the addresses an app built against them needs. Ctrl+C stops both.

Settings (environment):
  IDENTITY_PORT               the identity server's port (8090)
  AGENCY_PORT                 the agency backend's port (8091)
  HOST                        an address of this machine both listen on besides 127.0.0.1, for a phone;
                              its dev server page (WEB_PORT, 8081) may then call the identity server
  DATA_DIR                    where both keep their databases and secrets (.data)
  DEMO_PASSWORD               the demo accounts' password (servers/demo-password.ts)
  DATABASE_URL                postgres://… keeps the agency's data in PostgreSQL (else DATA_DIR/agency.sqlite)
  DATABASE_POOL_SIZE          connections the backend opens to PostgreSQL (10)
  DEMO_SEED=off               no demo data
  IDENTITY_API_KEY, IDENTITY_JWT_SECRET, AGENCY_SIGNING_SECRET
                              secrets (generated into DATA_DIR when not given)
  IDENTITY_ALLOWED_ORIGINS    further web origins that may call the identity server
  IDENTITY_RATE_LIMITS=off    no abuse limits
  TRUST_PROXY                 reverse proxies in front (0)
  MAX_CONNECTIONS             open connections each server takes in all (4096)
  MAX_CONNECTIONS_PER_ADDRESS open connections from one address, loopback aside (256)
  HEADERS_TIMEOUT_MS          how long a connection may take to send its headers (10000)
  AGENCY_IDENTITY_TIMEOUT_MS  how long the backend waits for the identity server (5000)
  AGENCY_FAULTS=1             the fault switch at /__faults
  AGENCY_CONTRACT_CHECK=1     check every answer against the contract
  EXPO_PUBLIC_*               the ids shared with the app; EXPO_PUBLIC_BACKEND_HOST and
                              EXPO_PUBLIC_IDENTITY_ENDPOINT are printed as the app's addresses
More: docs/servers.md`;

/**
 * The first two entries are the Node binary and this script's path.
 */
const args = process.argv.slice(2);
// The next check relies on usageExit ending the process here: --help also makes args non-empty and
// would be reported as an unknown argument.
if (wantsHelp(args)) usageExit(SERVERS_USAGE);
// No argument is accepted besides the request for help, so the first word is enough to name in the
// message; settings come from the environment.
if (args.length > 0) usageExit(SERVERS_USAGE, `npm run servers: unknown argument "${args[0]}"`);

// The servers run under the same Node binary as this script, and cwd makes the relative path to
// main.ts hold from any folder. The await keeps this process alive until they end, and their
// status becomes its own.
process.exit(
  await runForwardingSignals(process.execPath, ['servers/main.ts'], { cwd: root, env: childEnv() }),
);
