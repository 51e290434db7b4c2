// SQLite failures that say the disk (or the data folder's file system) has
// no space left, told apart from damage or permissions, so that nobody is
// told to throw away a healthy database because a disk filled up.
import fs from 'node:fs';

const SQLITE_READONLY = 8;
const SQLITE_IOERR = 10;
const SQLITE_FULL = 13;

interface SqliteError {
  errcode?: number;
  errstr?: string;
  code?: string;
}

/** Free bytes for this user on the file system of `dir`, or undefined when it cannot be asked. */
export function freeBytes(dir: string): number | undefined {
  try {
    const stats = fs.statfsSync(dir);
    return stats.bavail * stats.bsize;
  } catch {
    return undefined;
  }
}

/**
 * Below this a database cannot take a page, its WAL a frame or its
 * shared-memory file a block: SQLite then reports an I/O error rather than
 * SQLITE_FULL (a write of the WAL index or a grown file fails with ENOSPC).
 */
const NEARLY_FULL_BYTES = 64 * 1024;

/**
 * Whether `error` comes of a full disk: SQLITE_FULL, ENOSPC, or an I/O error
 * while the file system of `dir` has next to no space left.
 */
export function isDiskFull(
  error: unknown,
  dir: string,
  free: (dir: string) => number | undefined = freeBytes,
): boolean {
  const e = (error ?? {}) as SqliteError;
  if (e.code === 'ENOSPC') return true;
  const primary = typeof e.errcode === 'number' ? e.errcode & 0xff : undefined;
  if (primary === SQLITE_FULL) return true;
  if (primary === SQLITE_IOERR) {
    const left = free(dir);
    return left !== undefined && left < NEARLY_FULL_BYTES;
  }
  return false;
}

/** Whether `error` comes of a database that cannot be written: a read-only file, folder or file system. */
export function isReadOnly(error: unknown): boolean {
  const e = (error ?? {}) as SqliteError;
  if (e.code === 'EROFS' || e.code === 'EACCES') return true;
  return typeof e.errcode === 'number' && (e.errcode & 0xff) === SQLITE_READONLY;
}

/** SQLite's own text of an error (never request data), for the log. */
export function sqliteCause(error: unknown): string {
  const e = (error ?? {}) as SqliteError & { message?: string };
  return e.errstr ?? e.message ?? String(error);
}
