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
const INLINE_STYLE = /<style\b[^>]*>([\s\S]*?)<\/style>/gi;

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

/** The CSP hashes of the <style> elements of one HTML text. */
export function inlineStyleHashes(html) {
  return [...html.matchAll(INLINE_STYLE)].map(([, body]) => sha256(body));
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

async function exportHashes(dir, hashesOf) {
  const hashes = new Set();
  for (const file of await htmlFiles(dir)) {
    for (const hash of hashesOf(await readFile(path.join(dir, file), 'utf8'))) hashes.add(hash);
  }
  return [...hashes].sort();
}

/** Every inline script hash of the export's pages, sorted and without repeats. */
export const exportScriptHashes = (dir) => exportHashes(dir, inlineScriptHashes);

/**
 * The <style> elements the export's pages may hold: those written into its
 * pages, and those its code adds at run time with a text fixed at build time
 * (`runtimeTexts`). react-native-web and expo-font add empty ones and fill
 * them through the CSS object model, which the policy does not govern.
 */
export async function exportStyleHashes(dir, runtimeTexts = []) {
  return [
    ...new Set([...(await exportHashes(dir, inlineStyleHashes)), ...['', ...runtimeTexts].map(sha256)]),
  ].sort();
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
export function contentSecurityPolicy({ settings, scriptHashes, styleHashes }) {
  const backend = originOf(settings.backendHost);
  const identity = originOf(settings.identityEndpoint);
  const tiles = tileSource(settings.mapTileUrlTemplate);
  const directives = [
    // Anything not named below is refused.
    ['default-src', ["'none'"]],
    // The bundles, and each inline script of the pages by its hash: the
    // board's first-request preload and expo-router's hydration flag.
    ['script-src', ["'self'", ...scriptHashes]],
    // <style> elements only by hash: the pages' own (expo's reset, the
    // document colours, react-native-web's server-rendered sheet), the map's
    // Leaflet sheet, and the empty ones react-native-web and expo-font fill
    // through the CSS object model.
    ['style-src-elem', ["'self'", ...styleHashes]],
    // React's server rendering writes react-native-web's dynamic styles as
    // style="…" attributes into the static pages, and hydration keeps them:
    // no hash or nonce can name an attribute. Attributes hold no selectors,
    // so they cannot read the page the way an injected sheet could.
    ['style-src-attr', ["'unsafe-inline'"]],
    // Browsers without the two directives above fall back to this one. It
    // lists no hash: a hash here would turn 'unsafe-inline' off for them.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // The icon fonts, from the export's own assets.
    ['font-src', ["'self'"]],
    // The app's own images; the backend's picture addresses; the map tiles;
    // data: for the pictures the backend sends as bytes and the picked
    // picture's preview; blob: for the picker's file, which it loads to
    // measure, and the resized copy.
    ['img-src', ["'self'", 'data:', 'blob:', backend, tiles]],
    // The agency backend and the identity service; 'self' for the service
    // worker's precache downloads; blob: for reading the resized picture's
    // bytes for upload (data: when the canvas gives no blob). Both are local
    // to the page: nothing leaves through them.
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
 * @param {string} outputDir
 * @param {Record<string, string | undefined>} [env]
 */
export async function writeHostingRecord(outputDir, env = process.env) {
  const { parseProjectEnv } = await import('@expo/env');
  const { readAppSettings } = await import('../../config/app-settings.ts');
  const root = path.resolve(import.meta.dirname, '..', '..');
  const fromFiles = parseProjectEnv(root, { mode: 'production', silent: true }).env;
  const { leafletCssText } = await import('../../scripts/leaflet-css.mjs');
  const { backendHost, identityEndpoint, mapTileUrlTemplate } = readAppSettings({ ...fromFiles, ...env });
  const record = {
    settings: { backendHost, identityEndpoint, mapTileUrlTemplate },
    scriptHashes: await exportScriptHashes(outputDir),
    styleHashes: await exportStyleHashes(outputDir, [leafletCssText(root)]),
  };
  await writeFile(path.join(outputDir, HOSTING_FILE), `${JSON.stringify(record, null, 2)}\n`);
  return record;
}
