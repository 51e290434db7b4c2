// Settings of the local servers, from the environment. The ids that the app
// compiles in come from the same EXPO_PUBLIC_* variables and defaults, so one
// environment configures both sides.
import path from 'node:path';

import { readAppSettings } from '../config/app-settings.ts';
import { DEFAULT_DEMO_PASSWORD } from './demo-password.ts';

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
} as const;
