// In-process factory of the agency backend:
//   startAgencyServer({port, dataDir, identityEndpoint, projectId, teams, ...})
//     => Promise<{url, port, db, close(graceMs?)}>
// `identityTimeoutMs` limits each identity call (default 5000); `faults: true`
// adds the fault switch at /__faults (see faults.ts); `contractCheck: true` holds
// every answer against the contract (see contract/contract-check.ts).
// The database is PostgreSQL at DATABASE_URL (pool of DATABASE_POOL_SIZE, default
// 10) or else `${dataDir}/agency.sqlite`; the signing key comes from
// AGENCY_SIGNING_SECRET or `${dataDir}/agency-secrets.json`; the identity API key
// from the `apiKey` option, IDENTITY_API_KEY, or `${dataDir}/identity-secrets.json`
// (read once, and again when the identity server refuses it). `trustProxy` names
// the client address in the security log; connections are limited as
// servers/connection-limits.ts says, from `env`.
import { readAppSettings } from '../../config/app-settings.ts';
import { connectionLimits } from '../connection-limits.ts';
import { readIdentityApiKey } from '../identity/secrets.ts';
import { AGENCY_DATABASE, ensurePartnerPresent } from '../partner-databases.ts';
import { listenOn } from '../listen.ts';
import { createAgencyApp } from './app.ts';
import { createContractCheck } from './contract/contract-check.ts';
import type { TeamIds } from './caller.ts';
import { databaseSettings, openDatabase, type AgencyDatabase } from './database.ts';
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
  /** Reverse proxies in front, as TRUST_PROXY: which address the security log and its slowing name. */
  trustProxy?: number;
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
  const settings = databaseSettings(options.dataDir, env);
  // On PostgreSQL the records are not in the data folder, so there is no file to miss.
  if (!settings.url) ensurePartnerPresent(options.dataDir, AGENCY_DATABASE);
  const db = await openDatabase(settings);
  let signer;
  try {
    signer = createSigner(loadSigningSecret(options.dataDir, env));
  } catch (error) {
    await db.close();
    throw error;
  }
  // Read once (until found), and again only when the identity server refuses it.
  let keptKey: string | undefined;
  const identity = createIdentityAccess({
    endpoint: options.identityEndpoint,
    projectId: options.projectId,
    apiKey: () => options.apiKey ?? (keptKey ??= readIdentityApiKey(options.dataDir, env)),
    refreshKey: () => {
      if (options.apiKey === undefined) keptKey = readIdentityApiKey(options.dataDir, env);
    },
    timeoutMs: options.identityTimeoutMs ?? 5000,
    trustProxy: options.trustProxy ?? 0,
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
  const limits = connectionLimits(env);
  const server = await listenOn(app.fetch, options.port, [host, ...(options.alsoHosts ?? [])], {
    limits,
    name: 'agency',
  }).catch(async (error: unknown) => {
    await db.close();
    throw error;
  });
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
        await db.close();
      })();
      return closed;
    },
  };
}
