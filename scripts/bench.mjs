// Benchmarks (numbers to compare between changes; never part of the tests):
//   npm run bench                   the local servers' latency, then the app against the floor app
//   npm run bench -- servers        only the servers
//   npm run bench -- app [--readme] only the app; --readme also writes its table into README.md
import { writeLeafletCss } from './leaflet-css.mjs';
import { childEnv, root, runOrExit } from './lib.mjs';

// The app's builds are made by the benchmark itself.
writeLeafletCss(root);

const args = process.argv.slice(2);
const only = args.find((arg) => arg === 'servers' || arg === 'app');
const rest = args.filter((arg) => arg !== only);

if (only !== 'app')
  await runOrExit(process.execPath, ['bench/servers.bench.ts'], { cwd: root, env: childEnv() });
if (only !== 'servers')
  await runOrExit(process.execPath, ['bench/app.bench.ts', ...rest], { cwd: root, env: childEnv() });
