// Compiles the Android and iOS bundles (Hermes bytecode). No phone or emulator
// runs here, so this is what proves that native-only imports resolve.
import { bin, exportEnv, pruneMetroCaches, runOrExit } from './lib.mjs';

const env = exportEnv();
for (const platform of ['android', 'ios']) {
  await runOrExit(
    bin('expo'),
    ['export', '--platform', platform, '--output-dir', `dist-native/${platform}`, '--clear'],
    { env },
  );
}
pruneMetroCaches(env.EXPO_METRO_CACHE_OUTPUT_DIR);
