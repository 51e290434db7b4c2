// Benchmarks of the local servers (numbers to compare between changes).
import { childEnv, root, runOrExit } from './lib.mjs';

await runOrExit(process.execPath, ['bench/servers.bench.ts'], { cwd: root, env: childEnv() });
