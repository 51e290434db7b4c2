// Static web export into dist/, with the EXPO_PUBLIC_* values of this
// environment, and its service worker over the exported files.
import { writeLeafletCss } from './leaflet-css.mjs';
import { bin, exportEnv, pruneMetroCaches, root, runOrExit } from './lib.mjs';
import { writeServiceWorker } from './service-worker.mjs';

const outputDir = process.argv[2] ?? 'dist';
writeLeafletCss(root);
const env = exportEnv();
// Builds made side by side (the browser flows' workers) share the cores instead of each taking them all.
const maxWorkers = env.EXPORT_MAX_WORKERS ? ['--max-workers', env.EXPORT_MAX_WORKERS] : [];
await runOrExit(
  bin('expo'),
  ['export', '--platform', 'web', '--output-dir', outputDir, '--clear', ...maxWorkers],
  { env },
);
pruneMetroCaches(env.EXPO_METRO_CACHE_OUTPUT_DIR);
const { count, size } = await writeServiceWorker(outputDir);
console.log(`Service worker: ${count} files, ${(size / 1024 / 1024).toFixed(1)} MB kept for return visits`);
