// Serves the web export in dist/ (or the folder named) through nginx with the
// generated configuration, exactly as production serves it, on a local port:
//   npm run preview:web [-- DIR] [--port 8082]
import { existsSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { HOSTING_FILE } from '../hosting/nginx/policy.mjs';
import { nginxBinary, startNginx } from '../hosting/nginx/run.mjs';
import { checkNodeVersion, root, STOP_SIGNALS } from './lib.mjs';

checkNodeVersion();
const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { port: { type: 'string', default: process.env.PREVIEW_PORT ?? '8082' } },
});
const dir = path.resolve(root, positionals[0] ?? 'dist');
if (!existsSync(path.join(dir, HOSTING_FILE))) {
  console.error(
    `${path.relative(root, dir) || dir} holds no finished export: run "npm run build:web" first.`,
  );
  process.exit(1);
}
let nginx;
try {
  nginxBinary();
  nginx = await startNginx({ root: dir, port: Number(values.port) });
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
console.log(
  `Serving ${path.relative(root, dir) || dir} at ${nginx.url} (nginx, configuration ${nginx.configFile}); Ctrl+C stops it.`,
);
for (const signal of STOP_SIGNALS) {
  process.on(signal, () => {
    void nginx.stop().then(() => process.exit(0));
  });
}
