// Static web export into dist/, with the EXPO_PUBLIC_* values of this environment.
import { bin, expoEnv, runOrExit } from './lib.mjs';

const outputDir = process.argv[2] ?? 'dist';
await runOrExit(bin('expo'), ['export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
  env: expoEnv(),
});
