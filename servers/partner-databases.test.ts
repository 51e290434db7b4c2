// A data folder that lost one of its two databases stops the start with one
// line naming both, rather than seeding afresh beside the other's old data.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startLocalServers } from './testing/local-servers';

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

/** A data folder both servers ran on once, with the demo data. */
async function usedFolder(): Promise<string> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'partner-databases-'));
  dirs.push(dataDir);
  const servers = await startLocalServers({ seed: true, dataDir });
  await servers.stop();
  return dataDir;
}

const remove = (dataDir: string, name: string) => {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(path.join(dataDir, name + suffix), { force: true });
};

test.each([
  [
    'agency.sqlite',
    'identity.sqlite',
    /holds \d+ accounts; restore agency\.sqlite from a backup, or move identity\.sqlite away too/,
  ],
  [
    'identity.sqlite',
    'agency.sqlite',
    /holds \d+ records of accounts; restore identity\.sqlite from a backup, or move agency\.sqlite away too/,
  ],
])(
  '%s missing beside a used %s stops the start with one line',
  async (missing, kept, advice) => {
    const dataDir = await usedFolder();
    remove(dataDir, missing);
    const failed = await startLocalServers({ seed: true, dataDir }).then(
      async (servers) => {
        await servers.stop();
        return '';
      },
      (error: Error) => error.message,
    );
    const lines = failed
      .split('\n')
      .filter((line) => line.includes(`${path.join(dataDir, missing)} is missing`));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`while ${path.join(dataDir, kept)}`);
    expect(lines[0]).toMatch(advice);
    // Nothing was made in its place.
    expect(fs.existsSync(path.join(dataDir, missing))).toBe(false);
  },
  120_000,
);

test('a first start on an empty folder still seeds both', async () => {
  const dataDir = await usedFolder();
  expect(fs.existsSync(path.join(dataDir, 'agency.sqlite'))).toBe(true);
  expect(fs.existsSync(path.join(dataDir, 'identity.sqlite'))).toBe(true);
}, 120_000);
