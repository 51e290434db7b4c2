// The data folder: private files, and a start that stops with one clear line
// when the folder or a file in it cannot serve.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startLocalServers } from './testing/local-servers.ts';

const MAIN = path.join(__dirname, 'main.ts');
const NOBODY = 65534;
/**
 * Parent folders made by the tests, removed together after the last one.
 */
const folders: string[] = [];

// Root may write anywhere, so a read-only folder is tried as another user;
// that needs a Node and a project that other users may read.
const asRoot = process.getuid?.() === 0;
/**
 * The group is changed along with the user, so the child doesn't keep root's group and the access
 * that comes with it.
 */
const otherUser = { uid: NOBODY, gid: NOBODY };
/**
 * When the tests run as root, this starts a short Node process as the other user and has it open
 * `MAIN` for reading. If Node can't be started or the file can't be read, the status isn't 0 and
 * the read-only test is skipped instead of failing for the wrong reason.
 */
const otherUserCanRun =
  !asRoot ||
  spawnSync(
    process.execPath,
    ['-e', `require('fs').accessSync(${JSON.stringify(MAIN)}, require('fs').constants.R_OK)`],
    otherUser,
  ).status === 0;

afterAll(() => {
  for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
});

/** A data folder inside a parent that another user may enter too. */
function newFolder(): string {
  // `mkdtemp` makes a folder that only its owner can enter. It is opened to 0755 so that the other
  // user can reach the `data` folder inside, while still being unable to write to the parent.
  const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'data-folder-'));
  fs.chmodSync(parent, 0o755);
  folders.push(parent);
  const dir = path.join(parent, 'data');
  fs.mkdirSync(dir);
  return dir;
}

/** A folder that has run once: both databases and the secrets in it. */
async function usedFolder(): Promise<string> {
  const dir = newFolder();
  const servers = await startLocalServers({ seed: true, dataDir: dir });
  // The servers must have stopped before the folder is handed out, because the tests then damage
  // its files or start another process on them.
  await servers.stop();
  return dir;
}

/**
 * The outcome of one start. `code` is null when a signal ended the process, so a refused start can
 * be told apart by its exit code 1.
 */
interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** `node servers/main.ts` on `dataDir` until it exits or prints READY; `umask` runs it under that mask. */
function startOn(dataDir: string, options: { asOtherUser?: boolean; umask?: string } = {}): Promise<Run> {
  // Only root can switch to another user. Without root the option does nothing, and the process
  // runs as the current user, whom a read-only folder stops as well.
  const other = options.asOtherUser && asRoot ? otherUser : {};
  // After `sh -c script`, the next two arguments become `$0` and `$1`, here Node and `MAIN`, so
  // neither path has to be quoted inside the script. `exec` replaces the shell with Node, and the
  // later SIGTERM reaches the server itself.
  const [command, args] =
    options.umask === undefined
      ? [process.execPath, [MAIN]]
      : ['/bin/sh', ['-c', `umask ${options.umask} && exec "$0" "$1"`, process.execPath, MAIN]];
  // The fixed values come after `process.env` and so win over whatever the test run has set. Port
  // 0 lets the system pick free ports, which keeps a run from colliding with other servers.
  const child = spawn(command, args, {
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      IDENTITY_PORT: '0',
      AGENCY_PORT: '0',
      IDENTITY_RATE_LIMITS: 'off',
      NODE_NO_WARNINGS: '1',
      IDENTITY_API_KEY: '',
      AGENCY_SIGNING_SECRET: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...other,
  });
  return new Promise((resolve) => {
    const run: Run = { code: null, stdout: '', stderr: '' };
    child.stdout.on('data', (chunk: Buffer) => {
      run.stdout += chunk.toString();
      // The collected output is searched, not the single chunk, since `READY ` may arrive in two
      // pieces. A good start is ended here, while a refused one exits by itself.
      if (run.stdout.includes('READY ')) child.kill('SIGTERM');
    });
    child.stderr.on('data', (chunk: Buffer) => (run.stderr += chunk.toString()));
    child.on('exit', (code) => resolve({ ...run, code }));
  });
}

function modeOf(file: string): number {
  // `mode` also holds the file type, and the mask leaves only the permission bits: a regular file
  // with 0o100600 gives 0o600.
  return fs.statSync(file).mode & 0o777;
}

/**
 * The `-wal` and `-shm` files are SQLite's companions to an open database and normally vanish when
 * the last connection closes, so this list can only be checked while the servers are running.
 */
const PRIVATE_FILES = [
  'identity.sqlite',
  'identity.sqlite-wal',
  'identity.sqlite-shm',
  'agency.sqlite',
  'agency.sqlite-wal',
  'agency.sqlite-shm',
  'identity-secrets.json',
  'agency-secrets.json',
];

describe('file modes', () => {
  test('every database and secrets file is the owner’s alone, also where an older run left it readable', async () => {
    const dir = newFolder();
    const first = await startLocalServers({
      seed: true,
      dataDir: dir,
      env: { IDENTITY_API_KEY: '', AGENCY_SIGNING_SECRET: '' },
    });
    try {
      // The name is compared along with the mode so that a failure shows which file is wrong.
      for (const file of PRIVATE_FILES) expect([file, modeOf(path.join(dir, file))]).toEqual([file, 0o600]);
    } finally {
      await first.stop();
    }
    // Others may now read the databases but not write them. That is repaired at the next start,
    // whereas write access for others makes the start fail, as the tests further down check.
    for (const file of ['identity.sqlite', 'agency.sqlite']) fs.chmodSync(path.join(dir, file), 0o644);
    const run = await startOn(dir);
    expect(run.stdout).toContain('READY ');
    for (const file of ['identity.sqlite', 'agency.sqlite']) expect(modeOf(path.join(dir, file))).toBe(0o600);
  }, 60_000);
});

describe('a data folder that cannot serve stops the start with one line', () => {
  const damage = (text: string) => (file: string) => fs.writeFileSync(file, text);
  // The sentence has 61 characters including its last space, so 80 copies make 4,880 bytes. That
  // is more than a 4,096 byte page, so the file is refused for its content and not for being
  // short.
  const garbage = damage('this is no database, only some text that fills a page or so. '.repeat(80));

  // Each row names the file to spoil, how to spoil it and the message expected. The folder is
  // otherwise in working order, so the message must be about that one file.
  test.each([
    [
      'an empty agency database',
      'agency.sqlite',
      damage(''),
      /agency\.sqlite is empty \(0 bytes\).*restore it from a backup, or delete it/,
    ],
    ['an empty identity database', 'identity.sqlite', damage(''), /identity\.sqlite is empty \(0 bytes\)/],
    [
      'a damaged identity database',
      'identity.sqlite',
      garbage,
      /identity\.sqlite is damaged \(file is not a database\); restore it from a backup/,
    ],
    ['a damaged agency database', 'agency.sqlite', garbage, /agency\.sqlite is damaged/],
    [
      'damaged identity secrets',
      'identity-secrets.json',
      damage('{"apiKey": '),
      /identity-secrets\.json is damaged \(not a JSON object\).*delete it/,
    ],
    ['damaged agency secrets', 'agency-secrets.json', damage('[]'), /agency-secrets\.json is damaged/],
  ])(
    '%s',
    async (_label, name, spoil, message) => {
      const dir = await usedFolder();
      const file = path.join(dir, name);
      spoil(file);
      // Read after the damage was done, because the start has to leave even the broken bytes
      // exactly as it found them.
      const before = fs.readFileSync(file);
      const run = await startOn(dir);
      expect(run.code).toBe(1);
      expect(run.stdout).not.toContain('READY');
      expect(run.stdout).not.toContain('demo data seeded');
      const lines = run.stderr.trim().split('\n');
      // One line only, so a stack trace or a second server's complaint about the same folder would
      // fail the test.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(file);
      expect(lines[0]).toMatch(message);
      // Reported, never replaced: an empty database is not seeded over.
      expect(fs.readFileSync(file).equals(before)).toBe(true);
    },
    60_000,
  );

  (otherUserCanRun ? test : test.skip)(
    'a read-only data folder, before anything is answered',
    async () => {
      const dir = await usedFolder();
      fs.chmodSync(dir, 0o555);
      // The files are normally private to their owner. They are made readable here so that the
      // other user is held up by the lack of write access and not by files it can't even open.
      for (const name of fs.readdirSync(dir)) fs.chmodSync(path.join(dir, name), 0o644);
      const run = await startOn(dir, { asOtherUser: true });
      expect(run.code).toBe(1);
      expect(run.stdout).not.toContain('READY');
      const lines = run.stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      // The folder's path is placed inside a pattern, so its special characters are escaped first.
      // A dot in the path would otherwise match any character.
      expect(lines[0]).toMatch(
        new RegExp(
          `data folder ${dir.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} cannot be written \\(permission denied\\); give this user write access to it, or choose another folder with DATA_DIR=<folder>`,
        ),
      );
    },
    60_000,
  );
});

describe('a folder or file that someone else could have planted stops the start', () => {
  test('a new data folder is the owner’s alone, whatever the umask', async () => {
    const parent = newFolder();
    // Neither `made` nor `data` exists yet, so the server has to create both levels, and each one
    // must come out private.
    const dir = path.join(parent, 'made', 'data');
    // A umask of 000 removes no permission bits. The 0700 and 0600 modes below must therefore come
    // from the program itself.
    const run = await startOn(dir, { umask: '000' });
    expect(run.stdout).toContain('READY ');
    expect(modeOf(path.join(parent, 'made'))).toBe(0o700);
    expect(modeOf(dir)).toBe(0o700);
    for (const file of ['identity.sqlite', 'agency.sqlite', 'identity-secrets.json', 'agency-secrets.json']) {
      expect([file, modeOf(path.join(dir, file))]).toEqual([file, 0o600]);
    }
  }, 60_000);

  const chmod = (mode: number) => (target: string) => fs.chmodSync(target, mode);
  const toOtherUser = (target: string) => fs.chownSync(target, NOBODY, NOBODY);

  // An empty name stands for the data folder itself. Each mode gives write access to the group, to
  // others or to both. The `\1` in two of the patterns requires the suggested `chmod` to name the
  // same path as the complaint.
  test.each([
    [
      'a data folder anyone may write',
      '',
      chmod(0o777),
      /^identity server cannot start: data folder (\S+) can be changed by other users \(mode 0777\), who could have put anything in it; check it, then chmod 700 \1$/,
    ],
    [
      'a data folder its group may write',
      '',
      chmod(0o770),
      /data folder \S+ can be changed by other users \(mode 0770\)/,
    ],
    [
      'identity secrets anyone may write',
      'identity-secrets.json',
      chmod(0o666),
      /^identity server cannot start: (\S+identity-secrets\.json) can be changed by other users \(mode 0666\), who could have put anything in it; check it, then chmod 600 \1$/,
    ],
    [
      'agency secrets its group may write',
      'agency-secrets.json',
      chmod(0o620),
      /agency-secrets\.json can be changed by other users \(mode 0620\).*chmod 600/,
    ],
    [
      'an identity database others may write',
      'identity.sqlite',
      chmod(0o606),
      /identity\.sqlite can be changed by other users \(mode 0606\).*chmod 600/,
    ],
    [
      'an agency database others may write',
      'agency.sqlite',
      chmod(0o646),
      /agency\.sqlite can be changed by other users \(mode 0646\).*chmod 600/,
    ],
  ])(
    '%s',
    async (_label, name, spoil, message) => {
      const dir = await usedFolder();
      // Joining with an empty name gives `dir` back, so the same steps serve the folder and the
      // files in it.
      const target = path.join(dir, name);
      spoil(target);
      const run = await startOn(dir);
      expect(run.code).toBe(1);
      expect(run.stdout).not.toContain('READY');
      const lines = run.stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(target.replace(/\/$/, ''));
      expect(lines[0]).toMatch(message);
    },
    60_000,
  );

  // Only root can give a file away to another user.
  (asRoot ? test.each : test.skip.each)([
    [
      'identity secrets with a planted API key',
      'identity-secrets.json',
      /^identity server cannot start: (\S+identity-secrets\.json) belongs to another user \(uid 65534\), who could have put anything in it; check it, then make it this user's \(chown\) or delete it$/,
    ],
    ['agency secrets', 'agency-secrets.json', /agency-secrets\.json belongs to another user \(uid 65534\)/],
    ['the agency database', 'agency.sqlite', /agency\.sqlite belongs to another user \(uid 65534\)/],
    [
      'the data folder',
      '',
      /data folder \S+ belongs to another user \(uid 65534\).*choose another folder with DATA_DIR=<folder>$/,
    ],
  ])(
    '%s owned by another user',
    async (_label, name, message) => {
      const dir = await usedFolder();
      const target = path.join(dir, name);
      if (name === 'identity-secrets.json') {
        const secrets = JSON.parse(fs.readFileSync(target, 'utf8'));
        // The file stays valid JSON with its other secrets in place, and only the key is replaced.
        // Nothing in its content gives the change away, so the start has to refuse it because of
        // its owner.
        fs.writeFileSync(target, JSON.stringify({ ...secrets, apiKey: 'planted-key-0123456789abcdef' }));
      }
      // Only the owner and group change here, not the mode, so the message has to be about
      // ownership and not about write access for others.
      toOtherUser(target);
      const run = await startOn(dir);
      expect(run.code).toBe(1);
      expect(run.stdout).not.toContain('READY');
      const lines = run.stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(message);
    },
    60_000,
  );
});
