// The generated nginx configuration against a running nginx: routes, the
// 404 page, caching, compression, security headers, TLS with HSTS.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import http2 from 'node:http2';
import https from 'node:https';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import { precompress } from '../../scripts/precompress.mjs';

import { nginxConfig } from './config.mjs';
import {
  contentSecurityPolicy,
  exportScriptHashes,
  HOSTING_FILE,
  inlineScriptHashes,
  inlineStyleHashes,
  tileSource,
  writeHostingRecord,
} from './policy.mjs';
import { checkConfig, nginxBinary, startNginx } from './run.mjs';

/**
 * The two files whose names carry these 32 digits are the ones the caching test expects to be kept
 * for a year; the favicon and the icon, whose names carry none, get a day.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const ENTRY = `/_expo/static/js/web/entry-${HASH}.js`;
/**
 * Handed to writeHostingRecord as its env. That function spreads env over the project's .env
 * files, so these values win and the recorded origins are the same on every machine.
 */
const SETTINGS_ENV = {
  EXPO_PUBLIC_BACKEND_HOST: 'https://api.agency.test',
  EXPO_PUBLIC_IDENTITY_ENDPOINT: 'https://id.agency.test/v1',
  EXPO_PUBLIC_MAP_TILE_URL_TEMPLATE: 'https://{s}.tiles.test/{z}/{x}/{y}.png',
};
/**
 * The same text stands in every page, so the record, which drops repeats, holds exactly one script
 * hash for the whole export.
 */
const PRELOAD = 'window.preloaded=1;';
/**
 * The name in the body is the marker by which the route test tells which file was sent. The script
 * with a src adds no hash, and the 2048 spaces give the page a body worth compressing.
 */
const page = (name) =>
  `<!DOCTYPE html><html><head><script>${PRELOAD}</script><script defer src="${ENTRY}"></script>` +
  `<style id="reset">body{margin:0}</style></head>` +
  `<body>${name}${' '.repeat(2048)}</body></html>`;

/** A small export laid out as expo's, with every kind of file the server tells apart. */
function writeExport(dir) {
  // Keys are paths inside the export, hence the slice that takes the leading slash off ENTRY. The
  // two login pages carry different markers, so an answer taken from the (auth) folder would show.
  const files = {
    'index.html': page('page:index'),
    'login.html': page('page:login'),
    'workers/index.html': page('page:workers'),
    'employees/index.html': page('page:employees'),
    'employees/addClient.html': page('page:addClient'),
    'employees/[id].html': page('page:employee'),
    '(auth)/login.html': page('page:auth-copy'),
    '_sitemap.html': page('page:sitemap'),
    '+not-found.html': page('page:not-found'),
    'sw.js': `self.x=${JSON.stringify('x'.repeat(4000))};`,
    'manifest.webmanifest': JSON.stringify({ name: 'agency', pad: 'x'.repeat(400) }),
    'favicon.ico': Buffer.alloc(14_000, 7),
    'icons/icon-192.png': Buffer.from('png'),
    [ENTRY.slice(1)]: `var entry=${JSON.stringify('bundle '.repeat(5000))};`,
    [`assets/assets/images/logo.${HASH}.png`]: Buffer.from('logo'),
  };
  // writeFileSync makes no folders, so the parent comes first; with recursive, a folder that
  // already exists is no error.
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), content);
  }
}

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves only in the close
 * callback, when the listener is gone and nginx can bind that number.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** One GET without decoding anything: status, headers and the raw body. */
function get(url, { encoding, ca } = {}) {
  // Node's http client refuses an https: address, so the scheme decides the module.
  const client = url.startsWith('https:') ? https : http;
  return new Promise((resolve, reject) => {
    // With agent: false each request gets its own connection, and none stays pooled after the
    // test. Without an encoding no accept-encoding header is sent. Redirects are not followed,
    // which the TLS test needs to see the 301.
    const request = client.get(
      url,
      { headers: encoding ? { 'accept-encoding': encoding } : {}, ca, agent: false },
      (response) => {
        // Chunks stay Buffers until the end, because a compressed body turned into text would no
        // longer match the file byte for byte.
        const chunks = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode, headers: response.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    request.on('error', reject);
  });
}

/**
 * nginxBinary throws when the binary or a Brotli module is absent. Its message, install hint
 * included, becomes the skip reason; null means the nginx suite runs.
 */
let nginxMissing = null;
try {
  nginxBinary();
} catch (error) {
  nginxMissing = error.message;
}
// CI installs nginx (.ci/run); elsewhere these tests say why they cannot run.
const withNginx = { skip: nginxMissing ?? false };

// These tests start no nginx and so run without it, but they do need the openssl command.
describe('the policy of an export', () => {
  // The expected value comes from a separate tool, so a mistake in policy.mjs's own sha256 cannot
  // confirm itself. With no encoding set, execFileSync returns the raw digest as a Buffer, ready
  // for base64.
  const opensslHash = (text) =>
    `'sha256-${execFileSync('openssl', ['dgst', '-sha256', '-binary'], { input: text }).toString('base64')}'`;

  test('hashes each inline script and style element as written, never a script with src', () => {
    const html =
      `<script>a()</script><script src="/x.js"></script><script id="_R_">b()</script><script src=x></script>` +
      `<style id="r">#root{display:flex}</style><style></style>`;
    // Hashes come in document order. Both src forms, quoted and bare, are left out, while a script
    // with only an id counts.
    assert.deepEqual(inlineScriptHashes(html), ['a()', 'b()'].map(opensslHash));
    // An empty style element still yields a hash, that of the empty text, whereas
    // inlineScriptHashes skips an empty body.
    assert.deepEqual(inlineStyleHashes(html), ['#root{display:flex}', ''].map(opensslHash));
  });

  // tileSource fills {s} with the word subdomain, parses the address, then swaps that first label
  // for "*.": subdomain.tile.openstreetmap.org becomes *.tile.openstreetmap.org. A port is kept;
  // path and query are dropped.
  for (const [template, source] of [
    ['https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://*.tile.openstreetmap.org'],
    ['http://127.0.0.1:8099/{z}/{x}/{y}.png', 'http://127.0.0.1:8099'],
    ['https://tiles.example/styles/{z}/{x}/{y}.png?key=1', 'https://tiles.example'],
  ]) {
    test(`tile source of ${template}`, () => assert.equal(tileSource(template), source));
  }
  // Here the filled host is tiles.subdomain.example: it does not start with the filler but still
  // contains it, which is what makes tileSource throw. A CSP wildcard can only stand for the
  // leftmost part of a host.
  test('a tile template with {s} past the first label is refused, not widened', () => {
    assert.throws(() => tileSource('https://tiles.{s}.example/{z}/{x}/{y}.png'), /first label/);
  });

  test('script-src has only the bundles and the hashes; the settings name the other origins', () => {
    const csp = contentSecurityPolicy({
      settings: {
        backendHost: 'https://api.agency.test',
        identityEndpoint: 'https://id.agency.test/v1',
        mapTileUrlTemplate: 'https://{s}.tiles.test/{z}/{x}/{y}.png',
      },
      scriptHashes: ["'sha256-abc='"],
      styleHashes: ["'sha256-def='"],
    });
    // Undoes the join of contentSecurityPolicy: "; " separates directives, a space separates the
    // name from its sources. The order of sources is kept, so the comparisons below depend on it.
    const directives = Object.fromEntries(
      csp.split('; ').map((directive) => {
        const [name, ...sources] = directive.split(' ');
        return [name, sources];
      }),
    );
    assert.deepEqual(directives['script-src'], ["'self'", "'sha256-abc='"]);
    assert.deepEqual(directives['style-src-elem'], ["'self'", "'sha256-def='"]);
    assert.deepEqual(directives['style-src-attr'], ["'unsafe-inline'"]);
    // The fallback for browsers without -elem/-attr: a hash there would switch 'unsafe-inline' off.
    assert.deepEqual(directives['style-src'], ["'self'", "'unsafe-inline'"]);
    // The /v1 of the identity endpoint is gone, since only the origin of each setting goes into
    // the policy.
    assert.deepEqual(directives['connect-src'], [
      "'self'",
      'https://api.agency.test',
      'https://id.agency.test',
      'data:',
      'blob:',
    ]);
    assert.deepEqual(directives['img-src'], [
      "'self'",
      'data:',
      'blob:',
      'https://api.agency.test',
      'https://*.tiles.test',
    ]);
    for (const [name, value] of [
      ['default-src', "'none'"],
      ['object-src', "'none'"],
      ['base-uri', "'none'"],
      ['frame-ancestors', "'none'"],
      ['worker-src', "'self'"],
      ['manifest-src', "'self'"],
    ]) {
      assert.deepEqual(directives[name], [value], name);
    }
    // Searched in the whole policy text, so it holds for every directive and not just script-src.
    assert.ok(!/unsafe-eval/.test(csp));
  });

  test('the record follows the pages as written: new settings, new hash', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'policy-'));
    try {
      writeFileSync(path.join(dir, 'index.html'), '<script>fetch("https://one.test")</script>');
      // The first record is taken before the page is rewritten; both calls write the same record
      // file, so the second replaces the first.
      const first = await writeHostingRecord(dir, SETTINGS_ENV);
      writeFileSync(path.join(dir, 'index.html'), '<script>fetch("https://two.test")</script>');
      const second = await writeHostingRecord(dir, {
        ...SETTINGS_ENV,
        EXPO_PUBLIC_BACKEND_HOST: 'https://two.test',
      });
      assert.notDeepEqual(first.scriptHashes, second.scriptHashes);
      // The returned record and the file must agree, since a caller may use either one.
      assert.deepEqual(JSON.parse(readFileSync(path.join(dir, HOSTING_FILE), 'utf8')), second);
      assert.deepEqual(second.scriptHashes, await exportScriptHashes(dir));
      assert.equal(second.settings.backendHost, 'https://two.test');
      // The empty sheets react-native-web and expo-font fill, and the map's Leaflet sheet.
      assert.ok(second.styleHashes.includes(opensslHash('')));
      // The page here has no style element of its own, so the two are the hash of the empty text
      // and that of the Leaflet sheet.
      assert.equal(second.styleHashes.length, 2);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('nginx serving an export', withNginx, () => {
  // Filled once by before and shared by the tests below, which only read them. Both servers serve
  // the same export folder.
  let dir;
  let site;
  let tlsSite;
  let ca;
  let record;

  before(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'nginx-export-'));
    // nginx's workers run as another user when the tests run as root.
    chmodSync(dir, 0o755);
    const root = path.join(dir, 'dist');
    // The order matters: the record hashes the pages on disk, precompress makes its copies from
    // the written files, and nginx starts once all of it is in place.
    writeExport(root);
    record = await writeHostingRecord(root, SETTINGS_ENV);
    await precompress(root);
    // A self-signed certificate made for this run.
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1']
        .concat(['-addext', 'subjectAltName=IP:127.0.0.1'])
        .concat(['-keyout', path.join(dir, 'key.pem'), '-out', path.join(dir, 'cert.pem')]),
      { stdio: 'ignore' },
    );
    ca = readFileSync(path.join(dir, 'cert.pem'));
    site = await startNginx({ root, port: await freePort() });
    // Two ports here: the plain one, reached through httpUrl, only redirects, and tls.port is the
    // one in url.
    tlsSite = await startNginx({
      root,
      port: await freePort(),
      tls: {
        port: await freePort(),
        certificate: path.join(dir, 'cert.pem'),
        key: path.join(dir, 'key.pem'),
      },
    });
  });
  after(async () => {
    // The optional calls cover a setup that failed partway, when a server or the folder may still
    // be unset. The servers stop before the folder they serve is removed.
    await site?.stop();
    await tlsSite?.stop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  test('nginx -t accepts the generated file, plain and with TLS', () => {
    const root = path.join(dir, 'dist');
    for (const tls of [
      null,
      { port: 8443, certificate: path.join(dir, 'cert.pem'), key: path.join(dir, 'key.pem') },
    ]) {
      // checkConfig starts no server, so this test prepares a prefix with its temp folder as
      // startNginx does, and has only that folder to clear away.
      const prefix = mkdtempSync(path.join(os.tmpdir(), 'nginx-t-'));
      try {
        mkdirSync(path.join(prefix, 'temp'));
        const file = path.join(prefix, 'nginx.conf');
        writeFileSync(file, nginxConfig({ root, listen: 8080, tls, prefix }));
        const result = checkConfig(nginxBinary(), prefix, file);
        // nginx's own output is the failure message, so a refused directive is named in the test
        // report.
        assert.ok(result.ok, result.output);
        assert.match(result.output, /syntax is ok/);
      } finally {
        rmSync(prefix, { recursive: true, force: true });
      }
    }
  });

  test('each kind of route is served as the export lays it out; the rest is the not-found page with 404', async () => {
    // Each case is address, expected status and page marker. A page written under its own name
    // wins over the [id] page (addClient against 12), and [id] stands for one segment only, so
    // /employees/12/more is not found. Group folders, the sitemap, the not-found page and the
    // hosting record exist on disk but must answer as if they did not, also when the brackets
    // arrive percent-encoded.
    const cases = [
      ['/', 200, 'page:index'],
      ['/login', 200, 'page:login'],
      ['/login.html', 200, 'page:login'],
      ['/workers', 200, 'page:workers'],
      ['/workers/', 200, 'page:workers'],
      ['/employees', 200, 'page:employees'],
      ['/employees/12', 200, 'page:employee'],
      ['/employees/12/', 200, 'page:employee'],
      ['/employees/addClient', 200, 'page:addClient'],
      ['/employees/12/more', 404, 'page:not-found'],
      ['/nowhere', 404, 'page:not-found'],
      ['/_sitemap', 404, 'page:not-found'],
      ['/_sitemap.html', 404, 'page:not-found'],
      ['/(auth)/login', 404, 'page:not-found'],
      ['/(auth)/login.html', 404, 'page:not-found'],
      ['/%28auth%29/login', 404, 'page:not-found'],
      ['/+not-found', 404, 'page:not-found'],
      ['/+not-found.html', 404, 'page:not-found'],
      [`/${HOSTING_FILE}`, 404, 'page:not-found'],
      ['/workers/../login', 200, 'page:login'],
    ];
    for (const [address, status, marker] of cases) {
      const answer = await get(`${site.url}${address}`);
      assert.equal(answer.status, status, address);
      assert.match(answer.body.toString(), new RegExp(marker.replace('+', '\\+')), address);
      assert.match(answer.headers['content-type'], /^text\/html; charset=utf-8$/, address);
    }
  });

  test('caching: hashed files for a year, pages, the service worker and the manifest revalidated', async () => {
    // 31536000 seconds are 365 days and 86400 are one day. no-cache lets a browser keep the file
    // but makes it ask the server before each use; /nowhere checks that for the 404 page too.
    const cases = [
      [ENTRY, 'public, max-age=31536000, immutable'],
      [`/assets/assets/images/logo.${HASH}.png`, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/workers', 'no-cache'],
      ['/employees/12', 'no-cache'],
      ['/nowhere', 'no-cache'],
      ['/sw.js', 'no-cache'],
      ['/manifest.webmanifest', 'no-cache'],
      ['/favicon.ico', 'public, max-age=86400'],
      ['/icons/icon-192.png', 'public, max-age=86400'],
    ];
    for (const [address, cacheControl] of cases) {
      const answer = await get(`${site.url}${address}`);
      assert.equal(answer.headers['cache-control'], cacheControl, address);
    }
  });

  test("compression: the build's copies go out as written, the rest compressed per answer", async () => {
    const root = path.join(dir, 'dist');
    // Equality with the .br or .gz file on disk shows that the build's copy was sent, since
    // compressing anew could give other bytes for the same text.
    for (const [encoding, suffix] of [
      ['br', '.br'],
      ['gzip', '.gz'],
    ]) {
      const answer = await get(`${site.url}${ENTRY}`, { encoding });
      assert.equal(answer.headers['content-encoding'], encoding);
      assert.ok(
        answer.body.equals(readFileSync(path.join(root, `${ENTRY}${suffix}`))),
        `${encoding}: the file of the build`,
      );
      // Vary keeps a shared cache from handing a Brotli copy to a client that asked for gzip.
      assert.match(answer.headers.vary ?? '', /accept-encoding/i);
    }
    for (const address of [
      '/workers',
      '/employees/12',
      '/favicon.ico',
      '/manifest.webmanifest',
      '/sw.js',
      '/nowhere',
    ]) {
      const br = await get(`${site.url}${address}`, { encoding: 'br' });
      assert.equal(br.headers['content-encoding'], 'br', address);
      const gzip = await get(`${site.url}${address}`, { encoding: 'gzip' });
      assert.equal(gzip.headers['content-encoding'], 'gzip', address);
      // The two compressed bodies are compared after unpacking: both encodings must carry the same
      // content.
      assert.ok(zlib.brotliDecompressSync(br.body).equals(zlib.gunzipSync(gzip.body)), address);
    }
    // A client that names no encoding must get the plain file, even though compressed copies lie
    // beside it.
    const plain = await get(`${site.url}${ENTRY}`);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString(), readFileSync(path.join(root, ENTRY), 'utf8'));
  });

  test('security headers on pages, assets and the 404; HSTS only over TLS', async () => {
    // The policy is rebuilt from the record that before wrote, so the header must match it to the
    // character.
    const expected = {
      'content-security-policy': contentSecurityPolicy(record),
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'cross-origin-opener-policy': 'same-origin',
    };
    for (const address of ['/', '/workers', ENTRY, '/sw.js', '/favicon.ico', '/nowhere', '/_sitemap']) {
      for (const answer of [
        await get(`${site.url}${address}`),
        await get(`${tlsSite.url}${address}`, { ca }),
      ]) {
        for (const [name, value] of Object.entries(expected))
          assert.equal(answer.headers[name], value, `${address} ${name}`);
        assert.match(
          answer.headers['permissions-policy'],
          /camera=\(\), .*geolocation=\(\), .*microphone=\(\)/,
        );
        assert.match(answer.headers['content-security-policy'], /frame-ancestors 'none'/);
      }
      // Browsers ignore this header over plain HTTP, so it belongs to the TLS answers alone, the
      // 404 page's among them.
      assert.equal((await get(`${site.url}${address}`)).headers['strict-transport-security'], undefined);
      assert.equal(
        (await get(`${tlsSite.url}${address}`, { ca })).headers['strict-transport-security'],
        'max-age=31536000',
      );
    }
    // Ties the policy to a script really in the pages, the preload. Base64 may hold a plus sign,
    // which a regular expression would read as a repeat, hence the escaping.
    assert.match(
      expected['content-security-policy'],
      new RegExp(record.scriptHashes[0].replace(/[+/=]/g, '\\$&')),
    );
  });

  test('TLS: plain HTTP redirects to HTTPS, which speaks HTTP/2', async () => {
    // The query string is in the address to show that the redirect keeps it along with the path.
    const redirect = await get(`${tlsSite.httpUrl}/employees/12?x=1`);
    assert.equal(redirect.status, 301);
    assert.equal(redirect.headers.location, `${tlsSite.url}/employees/12?x=1`);

    const session = http2.connect(tlsSite.url, { ca });
    try {
      const headers = await new Promise((resolve, reject) => {
        const stream = session.request({ ':path': '/workers' });
        stream.on('response', resolve);
        stream.on('error', reject);
        // The body is not needed but has to be drained: unread data would keep the stream open,
        // and session.close() waits for open streams.
        stream.resume();
      });
      assert.equal(headers[':status'], 200);
      assert.equal(headers['strict-transport-security'], 'max-age=31536000');
      assert.equal(session.alpnProtocol, 'h2');
    } finally {
      // In finally, so that a failed assertion does not leave a connection open that would keep
      // the test process alive.
      session.close();
    }
  });
});
