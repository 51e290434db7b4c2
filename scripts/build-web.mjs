// Static web export into dist/, with the EXPO_PUBLIC_* values of this environment.
import { bin, exportEnv, pruneMetroCaches, runOrExit } from './lib.mjs';

const outputDir = process.argv[2] ?? 'dist';
const env = exportEnv();
await runOrExit(bin('expo'), ['export', '--platform', 'web', '--output-dir', outputDir, '--clear'], { env });
pruneMetroCaches(env.EXPO_METRO_CACHE_OUTPUT_DIR);
