// The exports the benchmark measures, all made in this run: the project's
// web export (the end-to-end harness's cached build, keyed by its sources),
// the project's native bundles, and the floor app's web and native exports.
import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { cp, mkdir, readFile, rm, stat } from 'node:fs/promises';
import path from 'node:path';

import { ensureWebBuild, PROJECT_ROOT } from '../../e2e/support/web-build.ts';
import { expoEnv } from '../../scripts/lib.mjs';

export const FLOOR_ROOT = path.join(PROJECT_ROOT, 'bench', 'floor');
export const BENCH_CACHE = path.join(PROJECT_ROOT, 'node_modules', '.cache', 'bench');
const EXPO = path.join(PROJECT_ROOT, 'node_modules', '.bin', 'expo');

export interface NativeSizes {
  /** Hermes bytecode bundle(s), bytes. */
  bundle: number;
  /** Fonts and pictures shipped beside the bundle, bytes. */
  assets: number;
}

export type Platform = 'android' | 'ios';

async function exportApp(
  projectRoot: string,
  platforms: readonly string[],
  outputDir: string,
  logName: string,
  env: Record<string, string> = {},
): Promise<void> {
  await mkdir(BENCH_CACHE, { recursive: true });
  await rm(outputDir, { recursive: true, force: true });
  const logFile = path.join(BENCH_CACHE, `${logName}.log`);
  const args = [
    'export',
    ...platforms.flatMap((platform) => ['--platform', platform]),
    '--output-dir',
    outputDir,
    '--clear',
  ];
  // The Expo CLI starts through "#!/usr/bin/env node": this same Node first.
  const PATH = [path.dirname(process.execPath), process.env.PATH].filter(Boolean).join(path.delimiter);
  const code = await new Promise<number>((resolve, reject) => {
    const log = createWriteStream(logFile);
    const child = spawn(EXPO, args, {
      cwd: projectRoot,
      env: { ...expoEnv({ CI: '1' }), PATH, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.pipe(log, { end: false });
    child.stderr.pipe(log, { end: false });
    child.once('error', reject);
    child.once('exit', (exitCode) => log.end(() => resolve(exitCode ?? 1)));
  });
  if (code !== 0) {
    const output = await readFile(logFile, 'utf8').catch(() => '');
    throw new Error(
      `expo export (${logName}) failed; see ${logFile}\n${output.split('\n').slice(-15).join('\n')}`,
    );
  }
}

/** Bundle and asset bytes per platform, read from the export's metadata.json. */
async function nativeSizes(
  outputDir: string,
  platforms: readonly Platform[],
): Promise<Record<Platform, NativeSizes>> {
  const metadata = JSON.parse(await readFile(path.join(outputDir, 'metadata.json'), 'utf8')) as {
    fileMetadata: Record<string, { bundle: string; assets: { path: string }[] }>;
  };
  const sizes = {} as Record<Platform, NativeSizes>;
  for (const platform of platforms) {
    const files = metadata.fileMetadata[platform];
    const sizeOf = async (file: string) => (await stat(path.join(outputDir, file))).size;
    const assets = await Promise.all(files.assets.map((asset) => sizeOf(asset.path)));
    sizes[platform] = { bundle: await sizeOf(files.bundle), assets: assets.reduce((a, b) => a + b, 0) };
  }
  return sizes;
}

/**
 * The project's web export, built (or reused) by the end-to-end harness and
 * copied out of its cache: end-to-end runs of other sources prune that cache
 * and would delete the folder under a running benchmark.
 */
export async function buildProjectWeb(
  buildEnv: Record<string, string>,
): Promise<{ dir: string; reused: boolean }> {
  const build = await ensureWebBuild(buildEnv);
  const dir = path.join(BENCH_CACHE, 'project-web');
  await rm(dir, { recursive: true, force: true });
  await cp(build.dir, dir, { recursive: true });
  return { dir, reused: build.reused };
}

export async function buildProjectNative(): Promise<Record<Platform, NativeSizes>> {
  const dir = path.join(BENCH_CACHE, 'project-native');
  await exportApp(PROJECT_ROOT, ['android', 'ios'], dir, 'project-native');
  return nativeSizes(dir, ['android', 'ios']);
}

// Each floor export has a Metro cache of its own (see bench/floor/metro.config.js),
// so the two can run at once beside the project's.
export async function buildFloorWeb(): Promise<string> {
  const dir = path.join(BENCH_CACHE, 'floor-web');
  await exportApp(FLOOR_ROOT, ['web'], dir, 'floor-web', {
    BENCH_METRO_CACHE: path.join(BENCH_CACHE, 'metro-floor-web'),
  });
  return dir;
}

export async function buildFloorNative(): Promise<Record<Platform, NativeSizes>> {
  const dir = path.join(BENCH_CACHE, 'floor-native');
  await exportApp(FLOOR_ROOT, ['android', 'ios'], dir, 'floor-native', {
    BENCH_METRO_CACHE: path.join(BENCH_CACHE, 'metro-floor-native'),
  });
  return nativeSizes(dir, ['android', 'ios']);
}
