// The web export's security policy: what its pages may load and run, derived
// from the build's settings and from the inline scripts of the files the
// build actually wrote. Plain JavaScript: the build, the nginx generator and
// the tests all read it.
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** What the build records beside the export for its web server (never served). */
export const HOSTING_FILE = '.hosting.json';

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script>/gi;

const sha256 = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The CSP hashes of the inline scripts of one HTML text (those with a `src` run no inline code). */
export function inlineScriptHashes(html) {
  const hashes = [];
  for (const [, attributes, body] of html.matchAll(INLINE_SCRIPT)) {
    if (/\bsrc\s*=/i.test(attributes) || body === '') continue;
    hashes.push(sha256(body));
  }
  return hashes;
}

async function htmlFiles(dir, relative = '') {
  const files = [];
  for (const entry of await readdir(path.join(dir, relative), { withFileTypes: true })) {
    const name = path.posix.join(relative, entry.name);
    if (entry.isDirectory()) files.push(...(await htmlFiles(dir, name)));
    else if (entry.name.endsWith('.html')) files.push(name);
  }
  return files;
}

/** Every inline script hash of the export's pages, sorted and without repeats. */
export async function exportScriptHashes(dir) {
  const hashes = new Set();
  for (const file of await htmlFiles(dir)) {
    for (const hash of inlineScriptHashes(await readFile(path.join(dir, file), 'utf8'))) hashes.add(hash);
  }
  return [...hashes].sort();
}

const originOf = (address) => new URL(address).origin;

/**
 * The CSP source of a tile template: "https://{s}.tile.example/{z}/{x}/{y}.png"
 * stands for every sub-domain letter, which a leading "*." covers.
 */
export function tileSource(template) {
  const filled = template.replace(/\{[a-z]\}/g, (match) => (match === '{s}' ? 'subdomain' : '0'));
  const url = new URL(filled);
  const host = url.host.startsWith('subdomain.') ? `*.${url.host.slice('subdomain.'.length)}` : url.host;
  if (host.includes('subdomain')) throw new Error(`tile template ${template}: {s} must be the first label`);
  return `${url.protocol}//${host}`;
}

/**
 * The Content-Security-Policy of every answer, source by source with its reason.
 * `settings` are the build's: backendHost, identityEndpoint, mapTileUrlTemplate.
 */
export function contentSecurityPolicy({ settings, scriptHashes }) {
  const backend = originOf(settings.backendHost);
  const identity = originOf(settings.identityEndpoint);
  const tiles = tileSource(settings.mapTileUrlTemplate);
  const directives = [
    // Anything not named below is refused.
    ['default-src', ["'none'"]],
    // The bundles, and each inline script of the pages by its hash: the
    // board's first-request preload and expo-router's hydration flag.
    ['script-src', ["'self'", ...scriptHashes]],
    // react-native-web and React's server rendering write style="…"
    // attributes into the static pages, and react-native-web, expo's reset
    // and the map add <style> elements whose text is made at run time
    // (atomic classes per rendered style): no hash or nonce can name them.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // The icon fonts, from the export's own assets.
    ['font-src', ["'self'"]],
    // The app's own images; the backend's picture addresses; the map tiles;
    // data: for pictures the backend sends as bytes and for the picked
    // picture's preview, blob: for the picker's file address.
    ['img-src', ["'self'", 'data:', 'blob:', backend, tiles]],
    // The agency backend and the identity service; 'self' for the service
    // worker's precache downloads; data:/blob: for reading a picked picture's
    // bytes for upload.
    ['connect-src', ["'self'", backend, identity, 'data:', 'blob:']],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    // The app submits no HTML form.
    ['form-action', ["'none'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`).join('; ');
}

/** Features the app never uses: a page (or anything it embeds) may not ask for them. */
export const PERMISSIONS_POLICY = [
  'accelerometer',
  'autoplay',
  'camera',
  'display-capture',
  'geolocation',
  'gyroscope',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'usb',
  'xr-spatial-tracking',
]
  .map((feature) => `${feature}=()`)
  .join(', ');

/**
 * Writes the export's hosting record: the settings its pages talk to and the
 * hashes of the inline scripts actually in its pages. `env` is the build's
 * environment; the project's .env files fill what it lacks, as for Expo.
 */
export async function writeHostingRecord(outputDir, env = process.env) {
  const { parseProjectEnv } = await import('@expo/env');
  const { readAppSettings } = await import('../../config/app-settings.ts');
  const root = path.resolve(import.meta.dirname, '..', '..');
  const fromFiles = parseProjectEnv(root, { mode: 'production', silent: true }).env;
  const { backendHost, identityEndpoint, mapTileUrlTemplate } = readAppSettings({ ...fromFiles, ...env });
  const record = {
    settings: { backendHost, identityEndpoint, mapTileUrlTemplate },
    scriptHashes: await exportScriptHashes(outputDir),
  };
  await writeFile(path.join(outputDir, HOSTING_FILE), `${JSON.stringify(record, null, 2)}\n`);
  return record;
}
