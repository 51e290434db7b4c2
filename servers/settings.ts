// Settings of the local servers, from the environment. The ids that the app
// compiles in come from the same EXPO_PUBLIC_* variables and defaults, so one
// environment configures both sides.
import { isIP } from 'node:net';
import path from 'node:path';

import { readAppSettings } from '../config/app-settings.ts';
import { DEFAULT_DEMO_PASSWORD } from './demo-password.ts';
import { parseOriginList } from './identity/origins.ts';

const env = process.env;

function port(name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`${name} must be a port number, got "${raw}"`);
  }
  return value;
}

function whole(name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function flag(name: string): boolean {
  const raw = (env[name] ?? '').trim().toLowerCase();
  if (raw === '' || raw === '0' || raw === 'off' || raw === 'false') return false;
  if (raw === '1' || raw === 'on' || raw === 'true') return true;
  throw new Error(`${name} must be 1 or 0, got "${env[name]}"`);
}

/** An address or host name of this machine, e.g. its network address for a phone; empty for none. */
function host(name: string): string | undefined {
  const raw = (env[name] ?? '').trim();
  if (raw === '') return undefined;
  const bare = raw.replace(/^\[(.*)\]$/, '$1');
  if (isIP(bare) === 0 && !/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/i.test(bare)) {
    throw new Error(
      `${name} must be an address or host name of this machine, e.g. 192.168.1.20, got "${raw}"`,
    );
  }
  return bare;
}

const projectRoot = path.resolve(import.meta.dirname, '..');
const shared = readAppSettings(env);
const extraHost = host('HOST');
const webPort = port('WEB_PORT', 8081);
const webOrigins = parseOriginList(env.IDENTITY_ALLOWED_ORIGINS, 'IDENTITY_ALLOWED_ORIGINS');
// The dev server's page on that address calls the identity server from there.
if (extraHost !== undefined) {
  const origin = `http://${extraHost.includes(':') ? `[${extraHost}]` : extraHost}:${webPort}`.toLowerCase();
  if (!webOrigins.includes(origin)) webOrigins.push(origin);
}

export const ServerSettings = {
  identityPort: port('IDENTITY_PORT', 8090),
  agencyPort: port('AGENCY_PORT', 8091),
  /** Where both servers listen: 127.0.0.1, and HOST as well when it is set. */
  listenHosts:
    extraHost === undefined || ['127.0.0.1', 'localhost'].includes(extraHost)
      ? ['127.0.0.1']
      : ['127.0.0.1', extraHost],
  /** Where both servers keep their databases and generated secrets. */
  dataDir: path.resolve(projectRoot, env.DATA_DIR || '.data'),
  demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
  projectId: shared.identityProjectId,
  workerTeamId: shared.workerTeamId,
  promoterTeamId: shared.promoterTeamId,
  employerTeamId: shared.employerTeamId,
  loginEmailDomain: shared.loginEmailDomain,
  /** The native app's platform id, whose `appwrite-<os>://` origin the identity server accepts. */
  identityPlatformId: shared.identityPlatformId,
  /** Web origins beside localhost and 127.0.0.1 that may call the identity server (and HOST's dev server page). */
  identityAllowedOrigins: webOrigins,
  /** Reverse proxies in front of the identity server (X-Forwarded-For hops to trust); 0 for none. */
  trustProxy: whole('TRUST_PROXY', 0, 0, 10),
  /** How long the agency backend waits for the identity server. */
  identityTimeoutMs: whole('AGENCY_IDENTITY_TIMEOUT_MS', 5000, 100, 60_000),
  /** The agency backend's fault switch for tests and demos (POST/DELETE /__faults). */
  agencyFaults: flag('AGENCY_FAULTS'),
  /** The agency backend checks each of its answers against its contract (GET /__contract); for tests. */
  agencyContractCheck: flag('AGENCY_CONTRACT_CHECK'),
} as const;
