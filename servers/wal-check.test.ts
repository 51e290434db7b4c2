// A WAL cut short (or damaged) after the server was killed: SQLite drops the
// broken tail without a word, so the start says so in one line.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { walBytesLost } from './data-folder';
import { startLocalServers } from './testing/local-servers';

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

/** A used data folder whose agency database has writes in its WAL, as after a kill -9. */
async function folderWithWal(): Promise<string> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wal-check-'));
  dirs.push(dataDir);
  const servers = await startLocalServers({ seed: true, dataDir });
  await servers.stop();
  const file = path.join(dataDir, 'agency.sqlite');
  // Written and left without a checkpoint: the process ends without closing the database.
  const script = `
    const { DatabaseSync } = require('node:sqlite');
    const db = new DatabaseSync(${JSON.stringify(file)});
    db.exec('PRAGMA journal_mode = WAL');
    for (let i = 0; i < 3; i += 1) db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('wal-' + i, 'x'.repeat(3000));
    process.exit(0);`;
  expect(spawnSync(process.execPath, ['-e', script]).status).toBe(0);
  return dataDir;
}

test.each([
  ['cut short', (wal: Buffer) => wal.subarray(0, wal.length - 100)],
  [
    'damaged in its last write',
    (wal: Buffer) => {
      const copy = Buffer.from(wal);
      copy[copy.length - 50] ^= 0xff;
      return copy;
    },
  ],
])(
  'a WAL %s is reported at start in one line, and the servers start',
  async (_label, spoil) => {
    const dataDir = await folderWithWal();
    const file = path.join(dataDir, 'agency.sqlite');
    expect(walBytesLost(file)).toBe(0);
    fs.writeFileSync(`${file}-wal`, spoil(fs.readFileSync(`${file}-wal`)));
    expect(walBytesLost(file)).toBeGreaterThan(0);
    const servers = await startLocalServers({ seed: true, dataDir });
    const output = servers.output();
    await servers.stop();
    const lines = output.split('\n').filter((line) => line.includes('-wal is cut or damaged'));
    expect(lines).toEqual([
      expect.stringContaining(`${file}-wal is cut or damaged after its last whole write`),
    ]);
  },
  120_000,
);

test('a whole WAL is not reported', async () => {
  const dataDir = await folderWithWal();
  const servers = await startLocalServers({ seed: true, dataDir });
  const output = servers.output();
  await servers.stop();
  expect(output).not.toContain('-wal is cut or damaged');
}, 120_000);
