// Benchmarks (numbers to compare between changes; never part of the tests):
//   npm run bench                   the local servers' latency, then the app against the floor app
//   npm run bench -- servers        only the servers
//   npm run bench -- app [--readme] only the app; --readme also writes the tables into docs/benchmarks.md
import { writeLeafletCss } from './leaflet-css.mjs';
import { childEnv, root, runOrExit, usageExit, wantsHelp } from './lib.mjs';

export const BENCH_USAGE = `usage: npm run bench [-- servers | app] [--readme]

Benchmarks (numbers to compare between changes; never part of the tests):
the local servers' latency and throughput, then the app against a bare
floor app, both built in this run on this machine. About 6-7 minutes.

Arguments:
  servers      only the servers (about a minute)
  app          only the app
  --readme     also write the figures into docs/benchmarks.md
  --help, -h   this text

Settings (environment):
  BENCH_ROUNDS (300), BENCH_CONCURRENCY (8), BENCH_LOAD_S (20), BENCH_LOAD_CONCURRENCY (200)
               the servers' part: requests per measurement, at once, the load's seconds and clients
  BENCH_REPEATS (5), BENCH_WINDOW_S (20), BENCH_CONCURRENCY (3), BENCH_ONLY (web,requests,leaks,lists,native)
               the app's part: repeats, seconds per request count, pages at once, which parts
  BENCH_IDENTITY_PORT, BENCH_AGENCY_PORT (18890, 18891)   ports compiled into the app's build
  CHROMIUM_PATH (/usr/bin/chromium)`;

const args = process.argv.slice(2);
if (wantsHelp(args)) usageExit(BENCH_USAGE);
const wrong = args.find((arg) => !['servers', 'app', '--readme'].includes(arg));
if (wrong !== undefined) usageExit(BENCH_USAGE, `npm run bench: unknown argument "${wrong}"`);
const parts = args.filter((arg) => arg === 'servers' || arg === 'app');
if (parts.length > 1)
  usageExit(BENCH_USAGE, 'npm run bench: name one part, servers or app, or none for both');
const only = parts[0];
const rest = args.filter((arg) => arg !== only);

// The app's builds are made by the benchmark itself.
writeLeafletCss(root);

if (only !== 'app')
  await runOrExit(process.execPath, ['bench/servers.bench.ts', ...rest], { cwd: root, env: childEnv() });
if (only !== 'servers')
  await runOrExit(process.execPath, ['bench/app.bench.ts', ...rest], { cwd: root, env: childEnv() });
