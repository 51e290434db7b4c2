// The agency backend's signing key for the record signatures; never printed.
// (The identity API key is read with the identity server's own readIdentityApiKey.)
import crypto from 'node:crypto';
import path from 'node:path';

import { DataFolderError, ensureWritableFolder, readJsonFile, writePrivateFile } from '../data-folder.ts';

type Env = Record<string, string | undefined>;

const LOSING_IT = 'a new key is made: signed addresses and records already handed out stop working';

const readJson = (file: string) => readJsonFile(file, LOSING_IT);

/** AGENCY_SIGNING_SECRET, else a key generated once and kept beside the database. */
export function loadSigningSecret(dataDir: string, env: Env = process.env): string {
  const fromEnv = env.AGENCY_SIGNING_SECRET;
  if (fromEnv && fromEnv.trim() !== '') return fromEnv;
  const file = path.join(dataDir, 'agency-secrets.json');
  const stored = readJson(file)?.signingSecret;
  if (typeof stored === 'string' && stored.length >= 32) return stored;
  if (stored !== undefined) {
    throw new DataFolderError(
      `${file} holds no usable signingSecret; restore it from a backup, or delete it (${LOSING_IT})`,
    );
  }
  const secret = crypto.randomBytes(32).toString('base64url');
  ensureWritableFolder(dataDir);
  // 'wx' so two processes starting at once do not overwrite each other's key.
  try {
    writePrivateFile(file, JSON.stringify({ signingSecret: secret }), 'wx');
    return secret;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    const again = readJson(file)?.signingSecret;
    if (typeof again === 'string' && again.length >= 32) return again;
    throw new DataFolderError(
      `${file} holds no usable signingSecret; restore it from a backup, or delete it (${LOSING_IT})`,
    );
  }
}
