// The profile read's answer, kept ready. The picture travels as a JSON array
// of byte values (the wire contract), which for the largest picture is about
// 0.6 MB of text to build and gzip: tens of milliseconds that, on the
// backend's only thread, held every other request (and the identity calls'
// answers) back once more profiles were read than could be kept. So the text
// is built and compressed in worker threads, and only the compressed answer
// is kept, keyed by the row and a digest of its fields and picture: a write
// by the command-line tool (another process) is seen at the next read, and
// the main thread's part is the digest, a fraction of a millisecond.
import crypto from 'node:crypto';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { gunzip } from 'node:zlib';

import type { Context } from 'hono';

/** Room for about 290 of the largest pictures' answers; the least recently read go first. */
const BUDGET_BYTES = 64 * 1024 * 1024;
/** Level 4 takes about a third of the default's time for 5% more bytes (about 220 KB for the largest). */
const GZIP_LEVEL = 4;

// Plain JavaScript, so it runs the same under Node and under jest.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { gzipSync } = require('node:zlib');
const digits = Array.from({ length: 256 }, (_, b) => Buffer.from(String(b)));
parentPort.on('message', ({ job, head, picture, tail }) => {
  const text = Buffer.allocUnsafe(head.length * 3 + picture.length * 4 + tail.length);
  let at = text.write(head, 0, 'utf8');
  for (let i = 0; i < picture.length; i += 1) {
    if (i > 0) text[at++] = 44;
    const d = digits[picture[i]];
    for (let j = 0; j < d.length; j += 1) text[at++] = d[j];
  }
  at += text.write(tail, at, 'utf8');
  // A copy of its own: a small result may sit in a shared pool, which cannot be handed over.
  const gzip = new Uint8Array(gzipSync(text.subarray(0, at), { level: ${GZIP_LEVEL} }));
  parentPort.postMessage({ job, gzip }, [gzip.buffer]);
});
`;

interface Job {
  resolve: (gzip: Buffer) => void;
  reject: (error: Error) => void;
}

/** A few workers, started when first needed; they keep the process alive only while they have work. */
class BuildPool {
  private readonly workers: { worker: Worker; pending: number }[] = [];
  private readonly jobs = new Map<number, Job>();
  private nextJob = 0;
  private readonly size = Math.max(1, Math.min(3, availableParallelism() - 1));

  build(head: string, picture: Uint8Array, tail: string): Promise<Buffer> {
    const slot = this.leastBusy();
    const job = this.nextJob++;
    slot.pending += 1;
    if (slot.pending === 1) slot.worker.ref();
    return new Promise<Buffer>((resolve, reject) => {
      this.jobs.set(job, {
        resolve: (gzip) => {
          this.done(slot);
          resolve(gzip);
        },
        reject: (error) => {
          this.done(slot);
          reject(error);
        },
      });
      slot.worker.postMessage({ job, head, picture, tail });
    });
  }

  private done(slot: { worker: Worker; pending: number }): void {
    slot.pending -= 1;
    if (slot.pending === 0) slot.worker.unref();
  }

  private leastBusy(): { worker: Worker; pending: number } {
    if (this.workers.length < this.size && this.workers.every((w) => w.pending > 0)) {
      const worker = new Worker(WORKER_SOURCE, { eval: true });
      worker.unref();
      const slot = { worker, pending: 0 };
      worker.on('message', ({ job, gzip }: { job: number; gzip: Uint8Array }) => {
        const waiting = this.jobs.get(job);
        this.jobs.delete(job);
        waiting?.resolve(Buffer.from(gzip.buffer, gzip.byteOffset, gzip.byteLength));
      });
      worker.on('error', (error) => {
        // Its jobs fail (the read answers 500) and the next read starts a new worker.
        this.workers.splice(this.workers.indexOf(slot), 1);
        for (const [job, waiting] of this.jobs) {
          this.jobs.delete(job);
          waiting.reject(error);
        }
      });
      this.workers.push(slot);
      return slot;
    }
    return this.workers.reduce((best, w) => (w.pending < best.pending ? w : best));
  }
}

const pool = new BuildPool();

interface Ready {
  digest: string;
  gzip: Promise<Buffer>;
  bytes: number;
}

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

function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  return header.split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name.trim() !== 'gzip' && name.trim() !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

function forget(cache: Cache, id: number): void {
  const old = cache.entries.get(id);
  if (!old) return;
  cache.entries.delete(id);
  cache.bytes -= old.bytes;
}

/** The kept compressed answer for the row, built (once, however many read it meanwhile) when missing or stale. */
function compressedAnswer(cache: Cache, id: number, profile: object, picture: Uint8Array): Promise<Buffer> {
  const profileJson = JSON.stringify(profile);
  const digest = crypto
    .createHash('sha256')
    .update(profileJson)
    .update('\0')
    .update(picture)
    .digest('base64');
  const kept = cache.entries.get(id);
  if (kept && kept.digest === digest) {
    // Most recently read last.
    cache.entries.delete(id);
    cache.entries.set(id, kept);
    return kept.gzip;
  }
  forget(cache, id);
  // The same text as JSON.stringify({records: [{...profile, w_img: {type: 'Buffer', data: [...picture]}}]}).
  const head = `{"records":[${profileJson === '{}' ? '{' : `${profileJson.slice(0, -1)},`}"w_img":{"type":"Buffer","data":[`;
  const ready: Ready = { digest, gzip: pool.build(head, picture, ']}}]}'), bytes: 0 };
  cache.builds += 1;
  cache.entries.set(id, ready);
  ready.gzip.then(
    (gzip) => {
      if (cache.entries.get(id) !== ready) return;
      ready.bytes = gzip.byteLength + profileJson.length;
      cache.bytes += ready.bytes;
      for (const [key] of cache.entries) {
        if (cache.bytes <= BUDGET_BYTES || key === id) break;
        forget(cache, key);
      }
    },
    () => {
      if (cache.entries.get(id) === ready) cache.entries.delete(id);
    },
  );
  return ready.gzip;
}

/**
 * Answers a profile read whose row has a picture; `owner` is the database
 * the row came from, `id` the row's key.
 */
export async function answerProfileWithPicture(
  c: Context,
  owner: object,
  id: number,
  profile: object,
  picture: Uint8Array,
): Promise<Response> {
  const gzip = await compressedAnswer(cacheOf(owner), id, profile, picture);
  c.header('Vary', 'Accept-Encoding');
  if (acceptsGzip(c.req.header('accept-encoding'))) {
    // Already compressed, so the compression middleware leaves it as it is.
    return c.body(new Uint8Array(gzip), 200, {
      'Content-Type': 'application/json',
      'Content-Encoding': 'gzip',
    });
  }
  // Rare (every app asks for gzip): unpacked off the main thread too.
  const text = await new Promise<Buffer>((resolve, reject) =>
    gunzip(gzip, (error, result) => (error ? reject(error) : resolve(result))),
  );
  return c.body(new Uint8Array(text), 200, { 'Content-Type': 'application/json' });
}

/** How many answers were built for `owner`'s rows, and how many are kept: for tests. */
export function profileAnswerStats(owner: object): { builds: number; kept: number } {
  const cache = cacheOf(owner);
  return { builds: cache.builds, kept: cache.entries.size };
}
