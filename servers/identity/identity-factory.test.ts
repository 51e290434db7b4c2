// The in-process factory that the combined server start uses, run in a
// plain Node child (it reads the shared settings, which jest cannot load).
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { freePort } from '../testing/ports';
import { TEST_PROJECT_ID, spawnIdentityServer } from './testing';

/**
 * The promise resolves to stdout and stderr, and rejects when the child exits with a non-zero
 * code, so an uncaught error in the script fails the test.
 */
const run = promisify(execFile);

/**
 * Runs as an ES module, which its top-level await needs. JSON.stringify turns the path into a
 * quoted, escaped string literal. With -e there is no script file in argv, so the options sit at
 * index 1. The ping after close() has to throw for closed to become true; any answer, even an
 * error status, leaves it false.
 */
const SCRIPT = `
import { startIdentityServer } from ${JSON.stringify(path.join(__dirname, 'server.ts'))};
const options = JSON.parse(process.argv[1]);
const server = await startIdentityServer(options);
const ping = await fetch(server.url + '/ping', { headers: { 'X-Appwrite-Project': options.projectId } });
const users = await fetch(server.url + '/users', {
  headers: { 'X-Appwrite-Project': options.projectId, 'X-Appwrite-Key': server.apiKey },
});
await server.close();
let closed = false;
try { await fetch(server.url + '/ping'); } catch { closed = true; }
console.log(JSON.stringify({ url: server.url, port: server.port, keyLength: server.apiKey.length,
  ping: ping.status, users: users.status, closed }));
`;

/**
 * Later spreads win, so a variable in env overrides the same one inherited from the test process.
 */
async function factory(options: Record<string, unknown>, env: Record<string, string> = {}) {
  const { stdout } = await run(
    process.execPath,
    ['--input-type=module', '-e', SCRIPT, JSON.stringify(options)],
    {
      env: { ...process.env, NODE_NO_WARNINGS: '1', ...env },
    },
  );
  // Only the last line is parsed, so earlier output from the server does no harm. Without trim()
  // the final newline would make the last piece empty and JSON.parse would throw.
  return JSON.parse(stdout.trim().split('\n').pop()!);
}

test('serves on the given port of 127.0.0.1, in memory, and stops on close()', async () => {
  const port = await freePort();
  const result = await factory({ port, dataDir: null, projectId: TEST_PROJECT_ID });
  // A generated key is 32 random bytes in hex, hence 64 characters.
  expect(result).toEqual({
    url: `http://127.0.0.1:${port}/v1`,
    port,
    keyLength: 64,
    ping: 200,
    users: 200,
    closed: true,
  });
});

test('port 0 picks a free port; a data folder gets its key file', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'identity-factory-'));
  try {
    const result = await factory({ port: 0, dataDir, projectId: TEST_PROJECT_ID });
    expect(result.port).toBeGreaterThan(0);
    expect(result.users).toBe(200);
    const stored = JSON.parse(readFileSync(path.join(dataDir, 'identity-secrets.json'), 'utf8'));
    // The child reports only the key's length, so the lengths are what can be compared here.
    expect(stored.apiKey).toHaveLength(result.keyLength);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('IDENTITY_API_KEY from the environment is the key in force', async () => {
  const apiKey = 'key-from-the-environment-0123456789';
  const server = await spawnIdentityServer({ env: { IDENTITY_API_KEY: apiKey } });
  try {
    const request = (key: string) =>
      fetch(`${server.url}/users`, {
        headers: { 'X-Appwrite-Project': server.projectId, 'X-Appwrite-Key': key },
      });
    // Both requests go to the same running server, so the pair shows that the environment's key
    // replaces the stored one and does not merely work beside it.
    expect((await request(apiKey)).status).toBe(200);
    const stored = JSON.parse(readFileSync(path.join(server.dataDir, 'identity-secrets.json'), 'utf8'));
    expect((await request(stored.apiKey)).status).toBe(401);
  } finally {
    // In finally, so that a failed expectation does not leave the server running.
    await server.stop();
  }
}, 90_000);
