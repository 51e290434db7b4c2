import { spawn, execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createWriteStream, existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const PROJECT_ROOT = path.resolve(import.meta.dirname, '..', '..');
const CACHE_DIR = path.join(PROJECT_ROOT, 'e2e', '.cache');
const KEPT_BUILDS = 3;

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
    hash.update(file).update('\0').update(await readFile(absolute)).update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}

async function pruneOldBuilds(keep: string): Promise<void> {
  const builds: { dir: string; mtime: number }[] = [];
  for (const name of await readdir(CACHE_DIR).catch(() => [] as string[])) {
    const dir = path.join(CACHE_DIR, name);
    if (!name.startsWith('web-') || dir === keep) continue;
    builds.push({ dir, mtime: (await stat(dir)).mtimeMs });
  }
  builds.sort((a, b) => b.mtime - a.mtime);
  for (const { dir } of builds.slice(KEPT_BUILDS - 1)) await rm(dir, { recursive: true, force: true });
}

function runExport(outputDir: string, buildEnv: Record<string, string>, logFile: string): Promise<void> {
  const cli = path.join(PROJECT_ROOT, 'node_modules', 'expo', 'bin', 'cli');
  return new Promise((resolve, reject) => {
    const log = createWriteStream(logFile);
    const child = spawn(process.execPath, [cli, 'export', '--platform', 'web', '--output-dir', outputDir], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...buildEnv },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.pipe(log, { end: false });
    child.stderr.pipe(log, { end: false });
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      log.end();
      if (code === 0) resolve();
      else reject(new Error(`expo export ended with ${signal ?? `code ${code}`}; its output is in ${logFile}`));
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

  const partial = `${dir}.partial`;
  await rm(partial, { recursive: true, force: true });
  await rm(dir, { recursive: true, force: true });
  const logFile = path.join(CACHE_DIR, `build-${key}.log`);
  await runExport(partial, buildEnv, logFile);
  await writeFile(path.join(partial, '.complete'), `${new Date().toISOString()}\n`);
  await rename(partial, dir);
  await pruneOldBuilds(dir);
  return { dir, reused: false };
}
