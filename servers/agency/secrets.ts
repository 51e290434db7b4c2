// Secrets of the agency backend: the signing key for the record signatures,
// and the identity server's API key. Neither is ever printed.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

type Env = Record<string, string | undefined>;

function readJson(file: string): Record<string, unknown> | undefined {
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** AGENCY_SIGNING_SECRET, else a key generated once and kept beside the database. */
export function loadSigningSecret(dataDir: string, env: Env = process.env): string {
  const fromEnv = env.AGENCY_SIGNING_SECRET;
  if (fromEnv && fromEnv.trim() !== '') return fromEnv;
  const file = path.join(dataDir, 'agency-secrets.json');
  const stored = readJson(file)?.signingSecret;
  if (typeof stored === 'string' && stored.length >= 32) return stored;
  const secret = crypto.randomBytes(32).toString('base64url');
  fs.mkdirSync(dataDir, { recursive: true });
  // 'wx' so two processes starting at once do not overwrite each other's key.
  try {
    fs.writeFileSync(file, JSON.stringify({ signingSecret: secret }), { mode: 0o600, flag: 'wx' });
    return secret;
  } catch {
    const again = readJson(file)?.signingSecret;
    if (typeof again === 'string' && again.length >= 32) return again;
    throw new Error(`cannot read or create ${file}`);
  }
}

/**
 * IDENTITY_API_KEY, else the key the identity server keeps in the shared data
 * folder. Read on every call: the identity server may write it after we start.
 */
export function readIdentityApiKey(dataDir: string, env: Env = process.env): string | undefined {
  const fromEnv = env.IDENTITY_API_KEY;
  if (fromEnv && fromEnv.trim() !== '') return fromEnv;
  const stored = readJson(path.join(dataDir, 'identity-secrets.json'))?.apiKey;
  return typeof stored === 'string' && stored !== '' ? stored : undefined;
}
