// Whether node_modules holds what package-lock.json asks for, judged by
// content: file dates say nothing after a clone, a copy or a checkout.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const paths = (projectRoot) => ({
  lock: path.join(projectRoot, 'package-lock.json'),
  modules: path.join(projectRoot, 'node_modules'),
  // npm's own record of the installed tree.
  installed: path.join(projectRoot, 'node_modules', '.package-lock.json'),
  recorded: path.join(projectRoot, 'node_modules', '.install-hash'),
});

export function lockfileHash(projectRoot) {
  return createHash('sha256')
    .update(readFileSync(paths(projectRoot).lock))
    .digest('hex');
}

function canonical(value) {
  if (Array.isArray(value)) return value.map(canonical);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.keys(value)
      .sort()
      .map((key) => [key, canonical(value[key])]),
  );
}

const same = (a, b) => JSON.stringify(canonical(a)) === JSON.stringify(canonical(b));

/**
 * Every installed package is the one the lockfile names, and every package
 * the lockfile names is installed, except optional ones npm skips on this
 * platform.
 */
function treeMatchesLockfile(projectRoot) {
  const { lock, installed } = paths(projectRoot);
  if (!existsSync(installed)) return false;
  let wanted;
  let present;
  try {
    wanted = JSON.parse(readFileSync(lock, 'utf8')).packages ?? {};
    present = JSON.parse(readFileSync(installed, 'utf8')).packages ?? {};
  } catch {
    return false;
  }
  for (const [location, entry] of Object.entries(present)) {
    if (!same(entry, wanted[location])) return false;
  }
  for (const [location, entry] of Object.entries(wanted)) {
    if (location === '' || location in present) continue;
    if (!entry.optional) return false;
  }
  return true;
}

/**
 * "current": installed from this very lockfile; "matching": a tree with no
 * (or another) record that holds exactly the locked packages, such as a
 * copied node_modules; "stale": an install is needed.
 */
export function installState(projectRoot) {
  const { modules, recorded } = paths(projectRoot);
  if (!existsSync(modules)) return 'stale';
  const hash = lockfileHash(projectRoot);
  if (existsSync(recorded) && readFileSync(recorded, 'utf8').trim() === hash) return 'current';
  return treeMatchesLockfile(projectRoot) ? 'matching' : 'stale';
}

/** Notes that node_modules now holds what the lockfile asks for. */
export function recordInstall(projectRoot) {
  writeFileSync(paths(projectRoot).recorded, `${lockfileHash(projectRoot)}\n`);
}
