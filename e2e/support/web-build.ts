import { spawn, execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createWriteStream, existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const PROJECT_ROOT = path.resolve(import.meta.dirname, '..', '..');
// Under node_modules/.cache, where linters, the type checker and Metro's
// file crawler already look away; E2E_CACHE_DIR names another place.
export const CACHE_DIR = process.env.E2E_CACHE_DIR
  ? path.resolve(process.env.E2E_CACHE_DIR)
  : path.join(PROJECT_ROOT, 'node_modules', '.cache', 'e2e');
// Builds kept besides the ones in use, for switching between branches.
const KEPT_SPARE_BUILDS = 2;

// Everything that can change the exported bundle. Tests never reach it.
const BUILD_INPUTS = [
  'src',
  'assets',
  'config',
  'app.config.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'global.d.ts',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  'scripts/build-web.mjs',
  'hosting/nginx/policy.mjs',
  'scripts/precompress.mjs',
  'scripts/leaflet-css.mjs',
  'scripts/lib.mjs',
  'scripts/service-worker.mjs',
  'public',
  '.env*',
];
const NOT_BUNDLED = /(\.test\.[jt]sx?|__snapshots__\/.*)$/;

function listInputs(): string[] {
  const out = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', ...BUILD_INPUTS],
    { cwd: PROJECT_ROOT, encoding: 'utf8' },
  );
  return [...new Set(out.split('\0').filter((file) => file !== '' && !NOT_BUNDLED.test(file)))].sort();
}

async function sourceKey(buildEnv: Record<string, string>): Promise<string> {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(buildEnv));
  for (const file of listInputs()) {
    const absolute = path.join(PROJECT_ROOT, file);
    if (!existsSync(absolute)) continue; // deleted but still in the index
    hash
      .update(file)
      .update('\0')
      .update(await readFile(absolute))
      .update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}

/** Removes cached builds but those in use and the newest few others. */
export async function pruneBuilds(inUse: string[]): Promise<void> {
  const builds: { dir: string; mtime: number }[] = [];
  for (const name of await readdir(CACHE_DIR).catch(() => [] as string[])) {
    const dir = path.join(CACHE_DIR, name);
    if (!name.startsWith('web-') || name.includes('.partial-') || inUse.includes(dir)) continue;
    builds.push({ dir, mtime: (await stat(dir)).mtimeMs });
  }
  builds.sort((a, b) => b.mtime - a.mtime);
  for (const { dir } of builds.slice(KEPT_SPARE_BUILDS)) {
    await rm(dir, { recursive: true, force: true });
    await rm(path.join(CACHE_DIR, `${path.basename(dir).replace(/^web-/, 'build-')}.log`), { force: true });
  }
}

// The project's own web build (`npm run build:web`): Metro's cache from
// scratch, in a folder of its own for these EXPO_PUBLIC_* values, so a build
// running beside it with other values cannot lend it theirs. The finished
// export is what this cache keeps and reuses.
async function runExport(
  outputDir: string,
  buildEnv: Record<string, string>,
  logFile: string,
): Promise<void> {
  const script = path.join(PROJECT_ROOT, 'scripts', 'build-web.mjs');
  // The Expo CLI starts through "#!/usr/bin/env node": this same Node first.
  const PATH = [path.dirname(process.execPath), process.env.PATH].filter(Boolean).join(path.delimiter);
  return new Promise((resolve, reject) => {
    const log = createWriteStream(logFile);
    const child = spawn(process.execPath, [script, outputDir], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, PATH, ...buildEnv },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.pipe(log, { end: false });
    child.stderr.pipe(log, { end: false });
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      log.end(() => {
        if (code === 0) {
          resolve();
          return;
        }
        void readFile(logFile, 'utf8')
          .catch(() => '')
          .then((output) => {
            const errors = output
              .split('\n')
              .filter((line) => /error/i.test(line))
              .slice(0, 8)
              .join('\n');
            reject(
              new Error(
                `expo export ended with ${signal ?? `code ${code}`} (full output in ${logFile})\n${errors}`,
              ),
            );
          });
      });
    });
  });
}

export interface WebBuild {
  dir: string;
  reused: boolean;
}

/**
 * The web export compiled against the given servers. A build of the same
 * sources and settings is reused; E2E_REBUILD=1 forces a new one.
 */
export async function ensureWebBuild(buildEnv: Record<string, string>): Promise<WebBuild> {
  await mkdir(CACHE_DIR, { recursive: true });
  const key = await sourceKey(buildEnv);
  const dir = path.join(CACHE_DIR, `web-${key}`);
  const marker = path.join(dir, '.complete');
  if (process.env.E2E_REBUILD !== '1' && existsSync(marker)) return { dir, reused: true };

  // A private folder per run, so two runs building at once do not mix.
  const partial = `${dir}.partial-${process.pid}`;
  await rm(partial, { recursive: true, force: true });
  const logFile = path.join(CACHE_DIR, `build-${key}.log`);
  try {
    await runExport(partial, buildEnv, logFile);
    await assertCompiledIn(partial, Object.values(buildEnv));
    await writeFile(path.join(partial, '.complete'), `${new Date().toISOString()}\n`);
    await rm(dir, { recursive: true, force: true });
    await rename(partial, dir);
  } finally {
    await rm(partial, { recursive: true, force: true });
  }
  return { dir, reused: false };
}

/** Fails a build that does not carry the servers' addresses it was made for. */
async function assertCompiledIn(dir: string, values: string[]): Promise<void> {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  const bundles = (await readdir(jsDir)).filter((name) => name.endsWith('.js'));
  const text = (await Promise.all(bundles.map((name) => readFile(path.join(jsDir, name), 'utf8')))).join(
    '\n',
  );
  const missing = values.filter((value) => !text.includes(value));
  if (missing.length > 0) {
    throw new Error(`the web export does not carry ${missing.join(', ')}; it would talk to other servers`);
  }
}
