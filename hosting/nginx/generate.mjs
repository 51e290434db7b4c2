#!/usr/bin/env node
// Writes the nginx configuration for a web export:
//   node hosting/nginx/generate.mjs [--root dist] [--out nginx.conf] [--server-name agency.example]
//        [--listen 80] [--tls-port 443 --certificate FILE --key FILE] [--prefix DIR]
// Without --out it prints the configuration.
import { writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { nginxConfig } from './config.mjs';

const { values } = parseArgs({
  options: {
    root: { type: 'string', default: 'dist' },
    out: { type: 'string' },
    'server-name': { type: 'string', default: '_' },
    listen: { type: 'string', default: '80' },
    'tls-port': { type: 'string', default: '443' },
    certificate: { type: 'string' },
    key: { type: 'string' },
    prefix: { type: 'string' },
  },
});
if (Boolean(values.certificate) !== Boolean(values.key)) {
  console.error('--certificate and --key go together');
  process.exit(2);
}
const config = nginxConfig({
  root: values.root,
  listen: Number(values.listen),
  serverName: values['server-name'],
  prefix: values.prefix ?? null,
  tls: values.certificate
    ? { port: Number(values['tls-port']), certificate: values.certificate, key: values.key }
    : null,
});
if (values.out) writeFileSync(values.out, config);
else process.stdout.write(config);
