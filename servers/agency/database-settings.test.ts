// A database setting that cannot work stops the backend at start with one
// line that names the problem, and never shows the URL's password.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

let dataDir: string;
let closedPort: number;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'agency-settings-'));
  // A port nothing listens on: taken from the system, then let go.
  closedPort = await new Promise<number>((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
});

afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

test.each<[string, () => Record<string, string>, () => string]>([
  [
    'a PostgreSQL server that is not there',
    () => ({ DATABASE_URL: `postgres://agency:s3cret-pw@127.0.0.1:${closedPort}/agency` }),
    () =>
      `agency backend cannot start: the PostgreSQL database at 127.0.0.1:${closedPort}/agency cannot be used (ECONNREFUSED`,
  ],
  [
    'a URL of another kind',
    () => ({ DATABASE_URL: 'mysql://agency:s3cret-pw@db/agency' }),
    () =>
      'agency backend cannot start: DATABASE_URL must start with postgres:// (or be unset for the SQLite file)',
  ],
  [
    'a pool of no connections',
    () => ({ DATABASE_POOL_SIZE: '0' }),
    () => 'agency backend cannot start: DATABASE_POOL_SIZE must be a whole number from 1 to 1000, got "0"',
  ],
])('%s', (_label, settings, line) => {
  const started = spawnSync(process.execPath, [path.join(__dirname, 'main.ts')], {
    env: {
      ...process.env,
      DATABASE_URL: '',
      DATABASE_POOL_SIZE: '',
      ...settings(),
      DATA_DIR: dataDir,
      AGENCY_PORT: '0',
      IDENTITY_API_KEY: 'unused',
      DEMO_SEED: 'off',
    },
    encoding: 'utf8',
    timeout: 60_000,
  });
  expect(started.status).toBe(3);
  const lines = started.stderr.trim().split('\n');
  expect(lines).toHaveLength(1);
  expect(lines[0].startsWith(line())).toBe(true);
  expect(started.stderr + started.stdout).not.toContain('s3cret-pw');
});
