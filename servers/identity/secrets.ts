// The API key and the JWT signing secret. Given in the environment, or made
// at first start and kept in `${dataDir}/identity-secrets.json` (mode 0600),
// where the agency backend finds the key too.
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import { ensureWritableFolder, readJsonFile, writePrivateFile } from '../data-folder.ts';

export const SECRETS_FILE = 'identity-secrets.json';

export interface IdentitySecrets {
  apiKey: string;
  jwtSecret: string;
}

function generate(): string {
  return randomBytes(32).toString('hex');
}

function readFile(file: string): Partial<IdentitySecrets> {
  const value = readJsonFile(
    file,
    'new secrets are made: everyone is signed out and the agency backend needs the new key',
  );
  if (value === undefined) return {};
  const { apiKey, jwtSecret } = value;
  return {
    apiKey: typeof apiKey === 'string' && apiKey ? apiKey : undefined,
    jwtSecret: typeof jwtSecret === 'string' && jwtSecret ? jwtSecret : undefined,
  };
}

/**
 * The secrets of a data folder, made and stored when missing. With
 * `dataDir` null nothing is stored and missing secrets are made afresh.
 */
export function loadIdentitySecrets(dataDir: string | null): IdentitySecrets {
  if (dataDir === null) return { apiKey: generate(), jwtSecret: generate() };
  const file = path.join(dataDir, SECRETS_FILE);
  const stored = readFile(file);
  if (stored.apiKey && stored.jwtSecret) return stored as IdentitySecrets;
  const secrets = { apiKey: stored.apiKey ?? generate(), jwtSecret: stored.jwtSecret ?? generate() };
  ensureWritableFolder(dataDir);
  writePrivateFile(file, `${JSON.stringify(secrets, null, 2)}\n`);
  return secrets;
}

/** The key in force for a data folder, without making anything: env IDENTITY_API_KEY, else the file's. */
export function readIdentityApiKey(
  dataDir: string,
  env: Record<string, string | undefined> = process.env,
): string | undefined {
  if (env.IDENTITY_API_KEY) return env.IDENTITY_API_KEY;
  return readFile(path.join(dataDir, SECRETS_FILE)).apiKey;
}
