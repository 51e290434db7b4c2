// The local identity server, in process.
//
//   startIdentityServer(options?: IdentityServerOptions): Promise<IdentityServer>
//
//   IdentityServerOptions (all optional):
//     port        TCP port on 127.0.0.1; 0 picks a free one. Default ServerSettings.identityPort.
//     hosts       addresses to listen on, 127.0.0.1 first. Default ServerSettings.listenHosts.
//     dataDir     folder of identity.sqlite and identity-secrets.json; null keeps
//                 everything in memory. Default ServerSettings.dataDir.
//     projectId   the only project served. Default ServerSettings.projectId.
//     apiKey      the server API key (X-Appwrite-Key). Default env IDENTITY_API_KEY,
//                 else the key kept in `${dataDir}/identity-secrets.json`
//                 (made at first start, mode 0600, JSON {"apiKey", "jwtSecret"}).
//     jwtSecret   HS256 secret of the JWTs. Default env IDENTITY_JWT_SECRET, else that file.
//     rateLimits  Appwrite's abuse limits. Default true, false when
//                 env IDENTITY_RATE_LIMITS is "off".
//     platformId  the native app's platform id (origin appwrite-<os>://<id>).
//                 Default ServerSettings.identityPlatformId.
//     allowedOrigins  web origins besides http(s)://localhost and 127.0.0.1 on
//                 any port. Default ServerSettings.identityAllowedOrigins.
//     trustProxy  reverse proxies in front (X-Forwarded-For hops). Default
//                 ServerSettings.trustProxy.
//
//   IdentityServer:
//     url     "http://127.0.0.1:<port>/v1", the endpoint for the Appwrite SDKs
//     port    the port listened on
//     apiKey  the key in force, for server SDK clients (node-appwrite setKey)
//     close() stops listening, lets running requests finish (5 s at most), closes the database
//     simulateDisk(state) for the disk tests: writes fail as on a full or read-only disk, or work again
//
//   Connections are limited as servers/connection-limits.ts says (env MAX_CONNECTIONS,
//   MAX_CONNECTIONS_PER_ADDRESS, HEADERS_TIMEOUT_MS).
//
//   Also exported: readIdentityApiKey(dataDir, env?) gives the key in force for a
//   data folder without starting anything (env IDENTITY_API_KEY, else the file),
//   SECRETS_FILE ("identity-secrets.json") and DATABASE_FILE ("identity.sqlite").
import path from 'node:path';

import { connectionLimits } from '../connection-limits.ts';
import { ensureWritableFolder } from '../data-folder.ts';
import { listenOn } from '../listen.ts';
import { ensurePartnerPresent, IDENTITY_DATABASE } from '../partner-databases.ts';
import { ServerSettings } from '../settings.ts';
import { createIdentityApp } from './app.ts';
import { loadIdentitySecrets } from './secrets.ts';
import { IdentityStore } from './store.ts';

export { SECRETS_FILE, loadIdentitySecrets, readIdentityApiKey, type IdentitySecrets } from './secrets.ts';

export interface IdentityServerOptions {
  port?: number;
  hosts?: readonly string[];
  dataDir?: string | null;
  projectId?: string;
  apiKey?: string;
  jwtSecret?: string;
  rateLimits?: boolean;
  platformId?: string;
  allowedOrigins?: string[];
  trustProxy?: number;
}

export interface IdentityServer {
  url: string;
  port: number;
  apiKey: string;
  /** Stops; `graceMs` (default 5000) is how long running requests may take to finish. */
  close(graceMs?: number): Promise<void>;
  /** For the disk tests: writes fail as on a full or read-only disk, or work again. */
  simulateDisk(state: 'full' | 'read-only' | 'fine'): void;
}

export const DATABASE_FILE = 'identity.sqlite';

function secretFromEnv(name: string, value: string | undefined, minLength: number): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (value.length < minLength) throw new Error(`${name} must be at least ${minLength} characters long`);
  return value;
}

export async function startIdentityServer(options: IdentityServerOptions = {}): Promise<IdentityServer> {
  const dataDir = options.dataDir === undefined ? ServerSettings.dataDir : options.dataDir;
  const port = options.port ?? ServerSettings.identityPort;
  const apiKeyGiven = options.apiKey ?? secretFromEnv('IDENTITY_API_KEY', process.env.IDENTITY_API_KEY, 16);
  const jwtSecretGiven =
    options.jwtSecret ?? secretFromEnv('IDENTITY_JWT_SECRET', process.env.IDENTITY_JWT_SECRET, 32);
  // A folder that cannot be written stops the start here, before anything is made in it.
  if (dataDir !== null) {
    ensureWritableFolder(dataDir);
    ensurePartnerPresent(dataDir, IDENTITY_DATABASE);
  }
  const stored = apiKeyGiven && jwtSecretGiven ? null : loadIdentitySecrets(dataDir);
  const apiKey = apiKeyGiven ?? stored!.apiKey;
  const jwtSecret = jwtSecretGiven ?? stored!.jwtSecret;

  const store = new IdentityStore(dataDir === null ? null : path.join(dataDir, DATABASE_FILE));
  const app = createIdentityApp({
    store,
    projectId: options.projectId ?? ServerSettings.projectId,
    apiKey,
    jwtSecret,
    rateLimits: options.rateLimits ?? process.env.IDENTITY_RATE_LIMITS !== 'off',
    origins: {
      platformId: options.platformId ?? ServerSettings.identityPlatformId,
      extra: options.allowedOrigins ?? ServerSettings.identityAllowedOrigins,
    },
    trustProxy: options.trustProxy ?? ServerSettings.trustProxy,
  });

  const server = await listenOn(app.fetch, port, options.hosts ?? ServerSettings.listenHosts, {
    limits: connectionLimits(),
    name: 'identity',
  }).catch((error: unknown) => {
    store.close();
    throw error;
  });
  const actualPort = server.port;
  let closed: Promise<void> | undefined;

  return {
    url: `http://127.0.0.1:${actualPort}/v1`,
    port: actualPort,
    apiKey,
    simulateDisk: (state) => store.simulateDisk(state),
    close(graceMs) {
      // Requests in flight finish (a few seconds at most); then the database closes.
      closed ??= server.close(graceMs).then(() => store.close());
      return closed;
    },
  };
}
