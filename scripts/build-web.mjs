// Static web export into dist/, with the EXPO_PUBLIC_* values of this
// environment, its service worker over the exported files, the record its
// web server is configured from (settings and inline script hashes, see
// hosting/nginx) and compressed copies of its text files.
import { writeHostingRecord } from '../hosting/nginx/policy.mjs';
import { writeLeafletCss } from './leaflet-css.mjs';
import { bin, exportEnv, pruneMetroCaches, root, runOrExit } from './lib.mjs';
import { precompress } from './precompress.mjs';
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
// Over the files as finally written, so no hash can be stale.
const record = await writeHostingRecord(outputDir, env);
console.log(`Hosting record: ${record.scriptHashes.length} inline script hash(es)`);
const compressed = await precompress(outputDir);
console.log(
  `Compressed copies: ${compressed.count} files, ${(compressed.bytes / 1024).toFixed(0)} KB to ` +
    `${(compressed.brotliBytes / 1024).toFixed(0)} KB with Brotli`,
);
