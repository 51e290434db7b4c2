// Compressed copies of the export's text files (file.gz, file.br) written
// once at build time, so that the web server sends them as they are
// (nginx's gzip_static and brotli_static) instead of compressing per request.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

export const COMPRESSED_EXTENSIONS = [
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.ico',
  '.ttf',
  '.txt',
];
// Below this, headers outweigh what compression saves.
const MIN_BYTES = 1024;

async function files(dir) {
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await files(file)));
    else if (COMPRESSED_EXTENSIONS.includes(path.extname(entry.name).toLowerCase())) found.push(file);
  }
  return found;
}

/** Writes `.gz` and `.br` beside every compressible file of `dir`; returns the count and bytes before/after. */
export async function precompress(dir) {
  const totals = { count: 0, bytes: 0, brotliBytes: 0 };
  await Promise.all(
    (await files(dir)).map(async (file) => {
      if ((await stat(file)).size < MIN_BYTES) return;
      const bytes = await readFile(file);
      const mode =
        path.extname(file) === '.ttf' ? zlib.constants.BROTLI_MODE_FONT : zlib.constants.BROTLI_MODE_TEXT;
      const [gz, br] = await Promise.all([
        gzip(bytes, { level: 9 }),
        brotli(bytes, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
            [zlib.constants.BROTLI_PARAM_MODE]: mode,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
      ]);
      await Promise.all([writeFile(`${file}.gz`, gz), writeFile(`${file}.br`, br)]);
      totals.count += 1;
      totals.bytes += bytes.length;
      totals.brotliBytes += br.length;
    }),
  );
  return totals;
}
