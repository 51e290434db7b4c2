// The web export's service worker, generated over the export's own files:
// every static page and hashed bundle is kept in the browser's cache and
// served from there, so a return visit loads nothing again and the pages open
// without a network. It has no runtime caching at all: answers of the
// identity service and of the agency backend always go to the network.
import { readdir } from 'node:fs/promises';
import path from 'node:path';

import { generateSW } from 'workbox-build';

export const SERVICE_WORKER_FILE = 'sw.js';

// Metro's content-hashed names never change content: no revision needed.
const HASHED = /[-.][0-9a-f]{32}(@\dx)?\.\w+$/;

async function dynamicPages(outputDir, dir = '') {
  const pages = [];
  for (const entry of await readdir(path.join(outputDir, dir), { withFileTypes: true })) {
    const relative = path.posix.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!entry.name.startsWith('(')) pages.push(...(await dynamicPages(outputDir, relative)));
    } else if (/^\[[^\]]+\]\.html$/.test(entry.name)) {
      pages.push(relative);
    }
  }
  return pages;
}

/** Writes `sw.js` into the export at `outputDir`; returns the count and bytes kept. */
export async function writeServiceWorker(outputDir) {
  const dynamic = await dynamicPages(outputDir);
  if (dynamic.length > 1) throw new Error(`one dynamic page expected, found ${dynamic.join(', ')}`);
  const fallback = dynamic[0];
  // "employees/[id].html" stands for "employees/<any one segment>".
  const fallbackPattern = fallback
    ? new RegExp(
        `/${fallback.replace(/\/\[[^\]]+\]\.html$/, '').replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/[^/]+/?$`,
      )
    : null;

  const { count, size, warnings } = await generateSW({
    globDirectory: outputDir,
    globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,ico,webmanifest}'],
    // The group folders' copies and the sitemap are never asked for; the
    // not-found page has no address of its own (the host sends it, with 404,
    // for unknown ones), so a precache download of it would fail the install.
    globIgnores: ['(*)/**', '_sitemap.html', '+not-found.html', SERVICE_WORKER_FILE],
    swDest: path.join(outputDir, SERVICE_WORKER_FILE),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    // The entry bundle is about 1.1 MB.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    dontCacheBustURLsMatching: HASHED,
    // "/workers/index.html" is also asked for as "/workers" and "/workers/".
    manifestTransforms: [
      async (entries) => ({
        manifest: entries.flatMap((entry) =>
          entry.url.endsWith('/index.html')
            ? [entry, { ...entry, url: entry.url.slice(0, -'/index.html'.length) }]
            : [entry],
        ),
        warnings: [],
      }),
    ],
    // A page's query (?type=worker) does not change the static file.
    ignoreURLParametersMatching: [/.*/],
    navigateFallback: fallback,
    navigateFallbackAllowlist: fallbackPattern ? [fallbackPattern] : undefined,
    // A new build waits until the page asks it to take over (and reloads),
    // so no open page mixes old and new chunks.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}
