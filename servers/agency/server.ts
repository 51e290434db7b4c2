// In-process factory of the agency backend:
//   startAgencyServer({port, dataDir, identityEndpoint, projectId, teams, ...})
//     => Promise<{url, port, db, close(graceMs?)}>
// `identityTimeoutMs` limits each identity call (default 5000); `faults: true`
// adds the fault switch at /__faults (see faults.ts); `contractCheck: true` holds
// every answer against the contract (see contract/contract-check.ts).
// The database is `${dataDir}/agency.sqlite`; the signing key comes from
// AGENCY_SIGNING_SECRET or `${dataDir}/agency-secrets.json`; the identity API key
// from the `apiKey` option, IDENTITY_API_KEY, or `${dataDir}/identity-secrets.json`.
import { readAppSettings } from '../../config/app-settings.ts';
import { readIdentityApiKey } from '../identity/secrets.ts';
import { listenOn } from '../listen.ts';
import { createAgencyApp } from './app.ts';
import { createContractCheck } from './contract/contract-check.ts';
import type { TeamIds } from './caller.ts';
import { openDatabase, type AgencyDatabase } from './database.ts';
import { createFaultSwitch } from './faults.ts';
import { createIdentityAccess } from './identity.ts';
import { loadSigningSecret } from './secrets.ts';
import { createSigner } from './signatures.ts';

export interface AgencyServerOptions {
  port: number;
  /** The address of `url`; default 127.0.0.1. */
  host?: string;
  /** Further addresses to listen on with the same port (HOST, for a phone). */
  alsoHosts?: readonly string[];
  dataDir: string;
  /** The identity server's API root, e.g. http://127.0.0.1:8090/v1. */
  identityEndpoint: string;
  projectId: string;
  teams: TeamIds;
  loginEmailDomain: string;
  apiKey?: string;
  /** Time limit of each call to the identity server; default 5000 ms. */
  identityTimeoutMs?: number;
  /** The fault switch at /__faults, for tests and demos; off by default. */
  faults?: boolean;
  /** Checks every answer against the contract and keeps the violations at /__contract; for tests. */
  contractCheck?: boolean;
  env?: Record<string, string | undefined>;
}

export interface AgencyServer {
  url: string;
  port: number;
  db: AgencyDatabase;
  /** Stops; `graceMs` (default 5000) is how long running requests may take to finish. */
  close(graceMs?: number): Promise<void>;
}

export async function startAgencyServer(options: AgencyServerOptions): Promise<AgencyServer> {
  const env = options.env ?? process.env;
  const db = openDatabase(options.dataDir);
  const signer = createSigner(loadSigningSecret(options.dataDir, env));
  const identity = createIdentityAccess({
    endpoint: options.identityEndpoint,
    projectId: options.projectId,
    apiKey: () => options.apiKey ?? readIdentityApiKey(options.dataDir, env),
    timeoutMs: options.identityTimeoutMs ?? 5000,
  });
  const appSettings = readAppSettings(env);
  const faults = options.faults ? createFaultSwitch() : undefined;
  const app = createAgencyApp(
    {
      db,
      signer,
      identity,
      teams: options.teams,
      loginEmailDomain: options.loginEmailDomain,
      supportPhones: [appSettings.supportPhone1, appSettings.supportPhone2],
    },
    faults,
    options.contractCheck ? createContractCheck() : undefined,
  );

  const host = options.host ?? '127.0.0.1';
  const server = await listenOn(app.fetch, options.port, [host, ...(options.alsoHosts ?? [])]);
  const port = server.port;

  let closed: Promise<void> | undefined;
  return {
    url: `http://${host}:${port}`,
    port,
    db,
    close(graceMs) {
      closed ??= (async () => {
        faults?.release();
        await server.close(graceMs);
        db.close();
      })();
      return closed;
    },
  };
}
