// Installs the dependencies when they are missing or older than the lockfile,
// so that `npm start` and `npm test` work as the first command on a fresh clone.
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

import { checkNodeVersion, root, runOrExit } from './lib.mjs';

checkNodeVersion();

const lock = path.join(root, 'package-lock.json');
const installed = path.join(root, 'node_modules', '.package-lock.json');
const stale = !existsSync(installed) || statSync(installed).mtimeMs < statSync(lock).mtimeMs;

if (stale) {
  console.log('Installing dependencies (npm ci)…');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  await runOrExit(npm, ['ci', '--no-audit', '--no-fund']);
}
