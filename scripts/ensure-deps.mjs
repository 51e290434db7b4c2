// Installs the dependencies when they are missing or do not match the
// lockfile, so that `npm start` and `npm test` work as the first command on
// a fresh clone. A copied node_modules that matches is kept: offline,
// `npm ci` would remove it and leave a broken tree.
import { checkNodeVersion, root, runOrExit } from './lib.mjs';
import { installState, recordInstall } from './install-state.mjs';

checkNodeVersion();

const state = installState(root);
if (state === 'stale') {
  console.log('Installing dependencies (npm ci)…');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  await runOrExit(npm, ['ci', '--no-audit', '--no-fund']);
}
if (state !== 'current') recordInstall(root);
