// Settings of the local servers, from the environment. The ids that the app
// compiles in come from the same EXPO_PUBLIC_* variables and defaults, so one
// environment configures both sides.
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

const projectRoot = path.resolve(import.meta.dirname, '..');
const shared = readAppSettings(env);

export const ServerSettings = {
  identityPort: port('IDENTITY_PORT', 8090),
  agencyPort: port('AGENCY_PORT', 8091),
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
  /** Web origins beside localhost and 127.0.0.1 that may call the identity server. */
  identityAllowedOrigins: parseOriginList(env.IDENTITY_ALLOWED_ORIGINS, 'IDENTITY_ALLOWED_ORIGINS'),
  /** Reverse proxies in front of the identity server (X-Forwarded-For hops to trust); 0 for none. */
  trustProxy: whole('TRUST_PROXY', 0, 0, 10),
  /** How long the agency backend waits for the identity server. */
  identityTimeoutMs: whole('AGENCY_IDENTITY_TIMEOUT_MS', 5000, 100, 60_000),
  /** The agency backend's fault switch for tests and demos (POST/DELETE /__faults). */
  agencyFaults: flag('AGENCY_FAULTS'),
  /** The agency backend checks each of its answers against its contract (GET /__contract); for tests. */
  agencyContractCheck: flag('AGENCY_CONTRACT_CHECK'),
} as const;
