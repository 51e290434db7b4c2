// A full disk at start-up is reported as a full disk, never as a damaged
// database to restore or move away.
import { databaseProblem } from './data-folder';
import { isDiskFull } from './storage-errors';

const FILE = '/srv/agency/.data/identity.sqlite';
const GB = 1024 ** 3;
/**
 * Builds an error with the two fields that the cases rely on, a numeric errcode and its text,
 * without needing a real database.
 */
const sqlite = (errcode: number, errstr: string) => Object.assign(new Error(errstr), { errcode, errstr });

describe('what counts as a full disk', () => {
  // SQLITE_FULL and ENOSPC count as full even with 10 GB free. An I/O error counts only when
  // little space is left, and not when the space is unknown. Code 778 is 3 × 256 + 10, an extended
  // form of the plain I/O error 10, so it is treated alike. Other errors stay what they are even
  // with no space left.
  test.each([
    ['SQLITE_FULL', sqlite(13, 'database or disk is full'), 10 * GB, true],
    ['ENOSPC from the file system', Object.assign(new Error('no space'), { code: 'ENOSPC' }), 10 * GB, true],
    ['an I/O error with no space left', sqlite(10, 'disk I/O error'), 0, true],
    ['an extended I/O error (SQLITE_IOERR_WRITE) with 4 KB left', sqlite(778, 'disk I/O error'), 4096, true],
    ['an I/O error with room to spare', sqlite(10, 'disk I/O error'), 10 * GB, false],
    ['an I/O error where the space is unknown', sqlite(10, 'disk I/O error'), undefined, false],
    ['a damaged file on a full disk', sqlite(26, 'file is not a database'), 0, false],
    ['permission denied', Object.assign(new Error('denied'), { code: 'EACCES' }), 0, false],
  ])('%s', (_label, error, free, full) => {
    // The free space is passed in as a function, so no case depends on the disk the tests run on.
    expect(isDiskFull(error, '/srv/agency/.data', () => free)).toBe(full);
  });
});

describe('the line at start-up', () => {
  test.each([
    ['SQLITE_FULL', sqlite(13, 'database or disk is full'), 10 * GB],
    ['a disk I/O error on a full disk', sqlite(10, 'disk I/O error'), 0],
  ])('%s: the disk is full, and nothing else', (_label, error, free) => {
    // The message names both the file and its folder, the latter derived from FILE.
    const { message } = databaseProblem(FILE, error, () => free);
    expect(message).toBe(
      `${FILE} cannot be written: the disk of /srv/agency/.data is full; free some space on it and start again`,
    );
  });

  test.each([
    [
      'a disk I/O error with space left',
      sqlite(10, 'disk I/O error'),
      /cannot be used \(disk I\/O error\); restore it from a backup/,
    ],
    [
      'a damaged file',
      sqlite(26, 'file is not a database'),
      /is damaged \(file is not a database\); restore it from a backup/,
    ],
  ])('%s keeps its own advice', (_label, error, advice) => {
    // With 10 GB free neither error may be blamed on space, so the advice to restore a backup must
    // remain.
    expect(databaseProblem(FILE, error, () => 10 * GB).message).toMatch(advice);
  });
});
