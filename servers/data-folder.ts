// The data folder of both servers: databases made owner-only (one holds
// password hashes), and a folder or file that cannot serve stops the start
// with one line that says which file, what is wrong and what to do, instead
// of a stack trace, or a start that then answers every write with a 500.
import fs from 'node:fs';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import { freeBytes, isDiskFull } from './storage-errors.ts';

/** A start-up problem of the data folder; the message is the one line to print. */
export class DataFolderError extends Error {
  override name = 'DataFolderError';
}

const MOVE_ELSEWHERE = 'or choose another folder with DATA_DIR=<folder>';

/** A full disk is only that: nothing to repair, restore or move away. */
function diskFull(what: string, dir: string): DataFolderError {
  return new DataFolderError(
    `${what} cannot be written: the disk of ${dir} is full; free some space on it and start again`,
  );
}

function systemProblem(error: unknown): string {
  switch ((error as NodeJS.ErrnoException).code) {
    case 'EACCES':
    case 'EPERM':
      return 'permission denied';
    case 'EROFS':
      return 'the file system is read-only';
    case 'ENOSPC':
      return 'the disk is full';
    case 'ENOTDIR':
    case 'EEXIST':
      return 'it is not a folder';
    default:
      return (error as NodeJS.ErrnoException).code ?? 'cannot write';
  }
}

const mode = (stats: fs.Stats) => `0${(stats.mode & 0o777).toString(8)}`;

/**
 * A folder or file of secrets and databases that another user owns, or that
 * other users may change, could hold what someone planted (an API key, a
 * session); it stops the start, as ssh refuses such keys. Readable alone is
 * made private where it is opened. Root's own files are trusted: root could
 * change them anyway.
 */
export function ensureTrusted(target: string, kind: 'folder' | 'file'): void {
  let stats: fs.Stats;
  try {
    stats = fs.statSync(target);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw new DataFolderError(
      `${target} cannot be read (${systemProblem(error)}); give this user access to it, ${MOVE_ELSEWHERE}`,
    );
  }
  const name = kind === 'folder' ? `data folder ${target}` : target;
  const uid = process.getuid?.();
  if (uid !== undefined && stats.uid !== uid && stats.uid !== 0) {
    throw new DataFolderError(
      `${name} belongs to another user (uid ${stats.uid}), who could have put anything in it; check it, then make it this user's (chown) or ${kind === 'folder' ? 'choose another folder with DATA_DIR=<folder>' : 'delete it'}`,
    );
  }
  if ((stats.mode & 0o022) !== 0) {
    throw new DataFolderError(
      `${name} can be changed by other users (mode ${mode(stats)}), who could have put anything in it; check it, then chmod ${kind === 'folder' ? '700' : '600'} ${target}`,
    );
  }
}

/** The folder exists (made 0700 if missing, whatever the umask), this process can create files in it, and no one else can. */
export function ensureWritableFolder(dir: string): void {
  const probe = path.join(dir, `.write-check-${process.pid}`);
  try {
    // Synchronous, so nothing else runs under this umask.
    const umask = process.umask(0o077);
    try {
      fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    } finally {
      process.umask(umask);
    }
    fs.writeFileSync(probe, '', { flag: 'wx', mode: 0o600 });
    fs.rmSync(probe, { force: true });
  } catch (error) {
    if (isDiskFull(error, dir)) throw diskFull(`data folder ${dir}`, dir);
    throw new DataFolderError(
      `data folder ${dir} cannot be written (${systemProblem(error)}); give this user write access to it, ${MOVE_ELSEWHERE}`,
    );
  }
  ensureTrusted(dir, 'folder');
}

/** Writes a small file owner-only, or says in one line why it cannot. */
export function writePrivateFile(file: string, text: string, flag: 'w' | 'wx' = 'w'): void {
  try {
    fs.writeFileSync(file, text, { mode: 0o600, flag });
    fs.chmodSync(file, 0o600);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') throw error;
    if (isDiskFull(error, path.dirname(file))) throw diskFull(file, path.dirname(file));
    throw new DataFolderError(
      `${file} cannot be written (${systemProblem(error)}); give this user write access to it, ${MOVE_ELSEWHERE}`,
    );
  }
}

/** A JSON file of the data folder that is there but unreadable is reported, never silently replaced. */
export function readJsonFile(file: string, consequence: string): Record<string, unknown> | undefined {
  ensureTrusted(path.dirname(file), 'folder');
  ensureTrusted(file, 'file');
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw new DataFolderError(
      `${file} cannot be read (${systemProblem(error)}); give this user access to it, ${MOVE_ELSEWHERE}`,
    );
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new DataFolderError(
      `${file} is damaged (not a JSON object); restore it from a backup, or delete it (${consequence})`,
    );
  }
  return value as Record<string, unknown>;
}

/** The one line for a database that cannot serve; `free` asks the file system for space left. */
export function databaseProblem(
  file: string,
  error: unknown,
  free: (dir: string) => number | undefined = freeBytes,
): DataFolderError {
  // Checked first: on a full disk SQLite often says only "disk I/O error".
  if (isDiskFull(error, path.dirname(file), free)) return diskFull(file, path.dirname(file));
  const sqlite = error as { errcode?: number; errstr?: string; code?: string };
  const primary = typeof sqlite.errcode === 'number' ? sqlite.errcode & 0xff : undefined;
  const restore = 'restore it from a backup, or move it away to start with an empty one';
  switch (primary) {
    case 26: // SQLITE_NOTADB
    case 11: // SQLITE_CORRUPT
      return new DataFolderError(`${file} is damaged (${sqlite.errstr}); ${restore}`);
    case 8: // SQLITE_READONLY
    case 14: // SQLITE_CANTOPEN
    case 23: // SQLITE_AUTH
      return new DataFolderError(
        `${file} cannot be written (${sqlite.errstr}); give this user write access to it and its folder, ${MOVE_ELSEWHERE}`,
      );
    default:
      return new DataFolderError(
        `${file} cannot be used (${sqlite.errstr ?? (error instanceof Error ? error.message : String(error))}); ${restore}`,
      );
  }
}

const WAL_HEADER = 32;
const FRAME_HEADER = 24;

/**
 * How many bytes of the WAL of a database, past its last whole write, still
 * belong to the WAL's current run (its salts) yet fail their checksums or are
 * cut short: writes that were made but that SQLite will now silently drop.
 * 0 for a WAL that ends cleanly, or none.
 */
export function walBytesLost(file: string): number {
  let wal: Buffer;
  try {
    wal = fs.readFileSync(`${file}-wal`);
  } catch {
    return 0;
  }
  if (wal.length < WAL_HEADER) return 0;
  const magic = wal.readUInt32BE(0);
  if (magic !== 0x377f0682 && magic !== 0x377f0683) return 0;
  const word =
    magic === 0x377f0683 ? (at: number) => wal.readUInt32BE(at) : (at: number) => wal.readUInt32LE(at);
  const pageSize = wal.readUInt32BE(8);
  const frame = FRAME_HEADER + pageSize;
  let s0 = 0;
  let s1 = 0;
  const sum = (from: number, to: number) => {
    for (let at = from; at < to; at += 8) {
      s0 = (s0 + word(at) + s1) >>> 0;
      s1 = (s1 + word(at + 4) + s0) >>> 0;
    }
  };
  sum(0, 24);
  if (s0 !== wal.readUInt32BE(24) || s1 !== wal.readUInt32BE(28)) return 0;
  const salts = wal.subarray(16, 24);
  let at = WAL_HEADER;
  let lastCommitEnd = WAL_HEADER;
  while (at + frame <= wal.length) {
    if (!wal.subarray(at + 8, at + 16).equals(salts)) break;
    sum(at, at + 8);
    sum(at + FRAME_HEADER, at + frame);
    if (s0 !== wal.readUInt32BE(at + 16) || s1 !== wal.readUInt32BE(at + 20)) break;
    at += frame;
    if (wal.readUInt32BE(at - frame + 4) !== 0) lastCommitEnd = at;
  }
  // What follows is an older run's leftovers (other salts), or this run's, damaged or cut.
  const rest = wal.subarray(at);
  const ours = rest.length >= 16 && rest.subarray(8, 16).equals(salts);
  return ours ? wal.length - lastCommitEnd : 0;
}

export interface PrivateDatabaseOptions {
  /** Statements run at open, e.g. pragmas and the schema. */
  setup: (db: DatabaseSync) => void;
  /** What deleting the file costs, for the message about an empty one. */
  emptyMeans: string;
}

/**
 * Opens (or makes) a SQLite file readable by this user only, with its WAL and
 * shared-memory companions, and proves at once that it can be read and written.
 */
export function openPrivateDatabase(file: string, options: PrivateDatabaseOptions): DatabaseSync {
  ensureWritableFolder(path.dirname(file));
  let size: number | undefined;
  try {
    size = fs.statSync(file).size;
  } catch {
    size = undefined;
  }
  // SQLite writes its header with the first table, so a file of 0 bytes is no
  // new database: it was cut off, or its data was lost.
  if (size === 0) {
    throw new DataFolderError(
      `${file} is empty (0 bytes), so its data is lost or it was cut off; restore it from a backup, or delete it to ${options.emptyMeans}`,
    );
  }
  for (const suffix of ['', '-wal', '-shm']) {
    // Before the chmod below, which would hide a mode that let others in.
    ensureTrusted(file + suffix, 'file');
    try {
      fs.chmodSync(file + suffix, 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
        throw new DataFolderError(
          `${file + suffix} cannot be made private (${systemProblem(error)}); give this user ownership of it, ${MOVE_ELSEWHERE}`,
        );
      }
    }
  }
  // New files, the WAL and shared-memory ones included (SQLite gives them the
  // database's mode), are made while nothing but the owner may read. Nothing
  // else runs meanwhile: all of this is synchronous.
  const lost = walBytesLost(file);
  if (lost > 0) {
    console.error(
      `${file}-wal is cut or damaged after its last whole write (${lost} bytes past it): the writes saved last before the server stopped may be lost; ${file} opens as of that last whole write`,
    );
  }
  const umask = process.umask(0o077);
  let db: DatabaseSync | undefined;
  try {
    db = new DatabaseSync(file);
    options.setup(db);
    const check = db.prepare('PRAGMA quick_check').all() as { quick_check: string }[];
    if (check.length !== 1 || check[0].quick_check !== 'ok') {
      throw Object.assign(new Error('integrity check failed'), {
        errcode: 11,
        errstr: 'the integrity check failed',
      });
    }
    // A read-only file opens without complaint; only a write shows it.
    db.exec('BEGIN IMMEDIATE; CREATE TABLE write_check (x); ROLLBACK');
    return db;
  } catch (error) {
    try {
      db?.close();
    } catch {
      // Already unusable.
    }
    throw error instanceof DataFolderError ? error : databaseProblem(file, error);
  } finally {
    process.umask(umask);
  }
}
