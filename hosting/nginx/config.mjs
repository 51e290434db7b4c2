// The nginx configuration of a web export, generated from what the build
// recorded beside it (its settings and its pages' inline script hashes) and
// from the layout of its files. One file, complete: `nginx -c` runs it as is.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { contentSecurityPolicy, HOSTING_FILE, PERMISSIONS_POLICY } from './policy.mjs';

export const BROTLI_MODULES_DIR = '/usr/lib/nginx/modules';
export const NOT_FOUND_PAGE = '+not-found.html';

// Metro's content-hashed file names.
const HASHED = '[-.][0-9a-f]{32}(@\\dx)?\\.\\w+$';
const COMPRESSIBLE_TYPES = [
  'text/css',
  'text/plain',
  'application/javascript',
  'application/json',
  'application/manifest+json',
  'image/svg+xml',
  'image/x-icon',
  'font/ttf',
];

/** What the build wrote beside the export: its settings and script hashes. */
export function readHostingRecord(root) {
  const file = path.join(root, HOSTING_FILE);
  if (!existsSync(file)) {
    throw new Error(`${file} is missing: make the export with "npm run build:web", which writes it`);
  }
  const record = JSON.parse(readFileSync(file, 'utf8'));
  if (!record.settings || !Array.isArray(record.scriptHashes) || !Array.isArray(record.styleHashes)) {
    throw new Error(`${file} is from an older build: make the export again with "npm run build:web"`);
  }
  return record;
}

/** The export's dynamic route pages ("employees/[id].html"), outside the group folders. */
export function dynamicPages(root, dir = '') {
  const pages = [];
  for (const entry of readdirSync(path.join(root, dir), { withFileTypes: true })) {
    const relative = path.posix.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!entry.name.startsWith('(')) pages.push(...dynamicPages(root, relative));
    } else if (/^\[[^\]]+\]\.html$/.test(entry.name)) {
      pages.push(relative);
    }
  }
  return pages.sort();
}

const quote = (value) => `"${String(value).replace(/(["\\])/g, '\\$1')}"`;
const regexQuote = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The nginx configuration for the export at `root`.
 * - `listen`: plain HTTP port (with `tls`, it only redirects to HTTPS);
 * - `tls`: { port, certificate, key } for the HTTPS server (HTTP/2, HSTS);
 * - `serverName`: the host name(s); `_` answers any;
 * - `prefix`: the folder nginx runs in (pid, logs, temporary files), so it
 *   needs no system folder; absent, nginx's own defaults apply;
 * - `address`: the address to listen on (all when absent);
 * - `brotliModulesDir`: where Debian's Brotli modules are.
 */
export function nginxConfig({
  root,
  listen = 80,
  tls = null,
  serverName = '_',
  prefix = null,
  address = null,
  brotliModulesDir = BROTLI_MODULES_DIR,
  mimeTypes = '/etc/nginx/mime.types',
}) {
  const absoluteRoot = path.resolve(root);
  const record = readHostingRecord(absoluteRoot);
  const csp = contentSecurityPolicy(record);
  const at = (port) => (address ? `${address}:${port}` : String(port));

  // add_header in a location drops the server's: every location repeats them.
  const securityHeaders = (hsts) => [
    `add_header Content-Security-Policy ${quote(csp)} always;`,
    ...(hsts ? ['add_header Strict-Transport-Security "max-age=31536000" always;'] : []),
    'add_header X-Content-Type-Options "nosniff" always;',
    // Cross-origin requests (the backend, the tile source) get the origin only.
    'add_header Referrer-Policy "strict-origin-when-cross-origin" always;',
    'add_header Cross-Origin-Opener-Policy "same-origin" always;',
    `add_header Permissions-Policy ${quote(PERMISSIONS_POLICY)} always;`,
  ];
  const headersWith = (hsts, cacheControl) => [
    ...securityHeaders(hsts),
    `add_header Cache-Control ${quote(cacheControl)} always;`,
  ];

  const NO_CACHE = 'no-cache';
  const IMMUTABLE = 'public, max-age=31536000, immutable';
  const ONE_DAY = 'public, max-age=86400';

  const dynamicLocations = dynamicPages(absoluteRoot).map((page) => {
    const folder = path.posix.dirname(page);
    // /employees/<one segment>: a page of its own first (employees/addClient.html), else the route page.
    return { pattern: `^/${regexQuote(folder)}/[^/]+/?$`, page: `/${page}` };
  });

  const server = (hsts) => {
    const h = (cache) => headersWith(hsts, cache).map((line) => `      ${line}`);
    return [
      `    root ${quote(absoluteRoot)};`,
      '    index index.html;',
      `    error_page 404 /${NOT_FOUND_PAGE};`,
      // Error answers of nginx itself carry no version.
      '    server_tokens off;',
      // /workers would otherwise redirect to /workers/ with this server's port.
      '    absolute_redirect off;',
      '',
      ...h(NO_CACHE).map((line) => line.slice(2)),
      '',
      `    location = /${NOT_FOUND_PAGE} {`,
      '      internal;',
      ...h(NO_CACHE),
      '    }',
      // The sitemap, the group folders' copies ("(auth)/login.html") and the
      // build's own record are never asked for by the app.
      '    location ~ "^/(_sitemap(\\.html)?$|\\+not-found|\\(|\\.)" {',
      '      return 404;',
      '    }',
      '    location ~ "/\\." {',
      '      return 404;',
      '    }',
      `    location ~ "${HASHED}" {`,
      ...h(IMMUTABLE),
      '    }',
      // The service worker and the manifest must reach the browser fresh.
      '    location ~ "^/(sw\\.js|manifest\\.webmanifest)$" {',
      ...h(NO_CACHE),
      '    }',
      '    location ~ "^/(icons/|favicon\\.ico$)" {',
      ...h(ONE_DAY),
      '    }',
      ...dynamicLocations.flatMap(({ pattern, page }) => [
        `    location ~ ${quote(pattern)} {`,
        ...h(NO_CACHE),
        `      try_files $uri $uri.html ${quote(page)};`,
        '    }',
      ]),
      // Clean URLs: /login is login.html, /workers and /workers/ workers/index.html.
      '    location / {',
      ...h(NO_CACHE),
      '      try_files $uri $uri.html $uri/index.html =404;',
      '    }',
    ].join('\n');
  };

  const tempPaths = prefix
    ? ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
        (name) => `  ${name}_temp_path ${quote(path.join(prefix, 'temp', name))};`,
      )
    : [];

  const servers = [];
  if (tls) {
    servers.push(
      [
        '  server {',
        `    listen ${at(tls.port)} ssl http2;`,
        `    server_name ${serverName};`,
        `    ssl_certificate ${quote(path.resolve(tls.certificate))};`,
        `    ssl_certificate_key ${quote(path.resolve(tls.key))};`,
        '    ssl_protocols TLSv1.2 TLSv1.3;',
        '    ssl_session_cache shared:tls:10m;',
        server(true),
        '  }',
      ].join('\n'),
      [
        '  server {',
        `    listen ${at(listen)};`,
        `    server_name ${serverName};`,
        '    server_tokens off;',
        `    return 301 https://$host${tls.port === 443 ? '' : `:${tls.port}`}$request_uri;`,
        '  }',
      ].join('\n'),
    );
  } else {
    servers.push(
      [
        '  server {',
        `    listen ${at(listen)};`,
        `    server_name ${serverName};`,
        server(false),
        '  }',
      ].join('\n'),
    );
  }

  return `${[
    '# Generated by hosting/nginx/generate.mjs from the export and its build settings; do not edit.',
    `load_module ${path.join(brotliModulesDir, 'ngx_http_brotli_filter_module.so')};`,
    `load_module ${path.join(brotliModulesDir, 'ngx_http_brotli_static_module.so')};`,
    ...(prefix
      ? [
          `pid ${quote(path.join(prefix, 'nginx.pid'))};`,
          `error_log ${quote(path.join(prefix, 'error.log'))} warn;`,
        ]
      : []),
    // One worker is plenty for a private run (preview, tests); a server takes its cores.
    `worker_processes ${prefix ? 1 : 'auto'};`,
    'events {',
    '  worker_connections 1024;',
    '}',
    'http {',
    `  include ${mimeTypes};`,
    '  types {',
    '    application/manifest+json webmanifest;',
    '    font/ttf ttf;',
    '  }',
    '  default_type application/octet-stream;',
    '  charset utf-8;',
    `  charset_types text/css application/javascript application/json application/manifest+json;`,
    ...(prefix ? [`  access_log ${quote(path.join(prefix, 'access.log'))};`] : []),
    ...tempPaths,
    '  sendfile on;',
    '',
    // Files the build compressed (file.gz, file.br) go out as they are; the
    // rest (the pages nginx picks, small files) are compressed per answer.
    '  gzip_static on;',
    '  brotli_static on;',
    '  gzip on;',
    '  gzip_vary on;',
    '  gzip_min_length 256;',
    `  gzip_types ${COMPRESSIBLE_TYPES.join(' ')};`,
    '  brotli on;',
    '  brotli_min_length 256;',
    `  brotli_types ${COMPRESSIBLE_TYPES.join(' ')};`,
    '',
    ...servers,
    '}',
  ].join('\n')}\n`;
}
