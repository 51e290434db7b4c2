// The agency backend's signing key for the record signatures; never printed.
// (The identity API key is read with the identity server's own readIdentityApiKey.)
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
