// The profile read's answer, kept ready. The picture travels as a JSON array
// of byte values (the wire contract), which for the largest picture is about
// 0.6 MB of text to build and gzip on every read; here the whole answer, as
// text and gzip-compressed, is made once and reused for as long as the row's
// fields and picture stay byte for byte the same. Comparing them costs a
// fraction of rebuilding, and needs no notice of changes, so a write by the
// command-line tool (another process) is seen at the next read.
import { gzipSync } from 'node:zlib';

import type { Context } from 'hono';

interface Ready {
  /** The row's version when it was built; another version is another row, whoever wrote it. */
  version: number | undefined;
  profileJson: string;
  picture: Uint8Array;
  text: string;
  gzip: Buffer;
}

/** Room for about 60 of the largest pictures' answers; the least recently read go first. */
const BUDGET_BYTES = 48 * 1024 * 1024;

interface Cache {
  entries: Map<number, Ready>;
  bytes: number;
  builds: number;
}

// One cache per database, so servers in one process (tests) never share answers.
const caches = new WeakMap<object, Cache>();

function cacheOf(owner: object): Cache {
  let cache = caches.get(owner);
  if (!cache) {
    cache = { entries: new Map(), bytes: 0, builds: 0 };
    caches.set(owner, cache);
  }
  return cache;
}

const sizeOf = (ready: Ready) =>
  ready.text.length + ready.gzip.length + ready.picture.byteLength + ready.profileJson.length;

/** The same text as JSON.stringify({records: [{...profile, w_img: {type: 'Buffer', data: [...picture]}}]}). */
function answerText(profileJson: string, picture: Uint8Array): string {
  const open = profileJson === '{}' ? '{' : `${profileJson.slice(0, -1)},`;
  return `{"records":[${open}"w_img":{"type":"Buffer","data":[${picture.join(',')}]}}]}`;
}

function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  return header.split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name.trim() !== 'gzip' && name.trim() !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/**
 * Answers a profile read whose row has a picture; `owner` is the database
 * the row came from, `id` the row's key, `version` its row version.
 */
export function answerProfileWithPicture(
  c: Context,
  owner: object,
  id: number,
  profile: object,
  picture: Uint8Array,
  version?: number,
): Response {
  const cache = cacheOf(owner);
  const profileJson = JSON.stringify(profile);
  let ready = cache.entries.get(id);
  if (
    ready &&
    (ready.version !== version ||
      ready.profileJson !== profileJson ||
      !Buffer.from(ready.picture.buffer, ready.picture.byteOffset, ready.picture.byteLength).equals(picture))
  ) {
    cache.entries.delete(id);
    cache.bytes -= sizeOf(ready);
    ready = undefined;
  }
  if (ready) {
    // Most recently read last.
    cache.entries.delete(id);
    cache.entries.set(id, ready);
  } else {
    const text = answerText(profileJson, picture);
    ready = { version, profileJson, picture: Uint8Array.from(picture), text, gzip: gzipSync(text) };
    cache.builds += 1;
    cache.entries.set(id, ready);
    cache.bytes += sizeOf(ready);
    for (const [key, old] of cache.entries) {
      if (cache.bytes <= BUDGET_BYTES || key === id) break;
      cache.entries.delete(key);
      cache.bytes -= sizeOf(old);
    }
  }
  c.header('Vary', 'Accept-Encoding');
  if (acceptsGzip(c.req.header('accept-encoding'))) {
    // Already compressed, so the compression middleware leaves it as it is.
    return c.body(new Uint8Array(ready.gzip), 200, {
      'Content-Type': 'application/json',
      'Content-Encoding': 'gzip',
    });
  }
  return c.body(ready.text, 200, { 'Content-Type': 'application/json' });
}

/** How many answers were built for `owner`'s rows, and how many are kept: for tests. */
export function profileAnswerStats(owner: object): { builds: number; kept: number } {
  const cache = cacheOf(owner);
  return { builds: cache.builds, kept: cache.entries.size };
}
