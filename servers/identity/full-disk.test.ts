// The identity server on a full or a read-only disk (SQLite made to refuse
// growth or writes, as such a disk does): writes answer 503 with a clear
// message, the log names the cause, a failed write does not spend the
// caller's allowance, reads keep working, and writes come back without a restart.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fetch } from 'undici';

import { readIdentityApiKey } from './secrets';
import type { IdentityServerOptions } from './server';
import { TEST_PROJECT_ID } from './testing';

let child: ChildProcess;
let url: string;
let dataDir: string;
let apiKey: string;
let stdout = '';
let stderr = '';
let told = 0;

/** Resolves once what the process printed passes `test`. */
const printed = <T>(test: (text: string) => T | undefined) =>
  new Promise<T>((resolve, reject) => {
    const check = () => {
      const found = test(stdout);
      if (found === undefined) return;
      child.stdout!.off('data', check);
      resolve(found);
    };
    child.stdout!.on('data', check);
    child.once('exit', () => reject(new Error(`the identity server exited:\n${stdout}${stderr}`)));
    check();
  });

async function disk(state: 'full' | 'read-only' | 'fine'): Promise<void> {
  told += 1;
  const answered = told;
  child.stdin!.write(`${state}\n`);
  await printed((text) => (text.split('\nDONE ').length - 1 >= answered ? true : undefined));
}

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'identity-full-disk-'));
  const options: IdentityServerOptions = {
    port: 0,
    dataDir,
    projectId: TEST_PROJECT_ID,
    rateLimits: true,
    trustProxy: 1,
  };
  child = spawn(
    process.execPath,
    [path.join(__dirname, '..', 'testing', 'identity-disk-switch.ts'), JSON.stringify(options)],
    { env: { ...process.env, NODE_NO_WARNINGS: '1' }, stdio: ['pipe', 'pipe', 'pipe'] },
  );
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  child.stdout!.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  url = await printed((text) => /^READY (\S+)$/m.exec(text)?.[1]);
  apiKey = readIdentityApiKey(dataDir, {})!;
}, 60_000);

afterAll(async () => {
  if (child) {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.stdin!.end();
    await exited;
  }
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

let made = 0;
/** A registration from `address`, with long texts so that each takes room. */
async function register(
  address: string,
): Promise<{ status: number; body: { message?: string; type?: string } }> {
  made += 1;
  const response = await fetch(`${url}/account`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-appwrite-project': TEST_PROJECT_ID,
      'x-forwarded-for': address,
    },
    body: JSON.stringify({
      userId: 'unique()',
      email: `${String(made).padStart(4, '0')}-${'r'.repeat(55)}@agency.example`,
      password: 'disk-test-pass-1',
      name: 'ن'.repeat(128),
    }),
  });
  return { status: response.status, body: (await response.json()) as { message?: string; type?: string } };
}

const STORAGE = {
  status: 503,
  body: expect.objectContaining({
    type: 'general_storage_unavailable',
    message: 'The server cannot save data right now: its disk is full or read-only. Please try again later.',
  }),
};

test.each([
  ['full', 'the disk is full (database or disk is full)'],
  ['read-only', 'the database is read-only (attempt to write a readonly database)'],
] as const)(
  'on a %s disk registrations answer 503, the log names the cause, and no allowance is spent',
  async (state, cause) => {
    const address = state === 'full' ? '203.0.113.1' : '203.0.113.2';
    const mark = stderr.length;
    await disk(state);
    // A full database may still find room for a row or two in the pages it has.
    let saved = 0;
    let first = await register(address);
    while (first.status === 201 && saved < 9) {
      saved += 1;
      first = await register(address);
    }
    expect(first).toEqual(STORAGE);
    for (let i = 0; i < 12; i += 1) expect(await register(address)).toEqual(STORAGE);
    expect(stderr.slice(mark)).toContain(`identity: POST /v1/account could not be saved: ${cause}`);
    expect(stderr.slice(mark)).not.toMatch(/unexpected|disk-test-pass/);

    // Reads keep working meanwhile.
    const users = await fetch(`${url}/users`, {
      headers: { 'x-appwrite-project': TEST_PROJECT_ID, 'x-appwrite-key': apiKey },
    });
    expect(users.status).toBe(200);

    await disk('fine');
    const after = [];
    for (let i = 0; i < 11 - saved; i += 1) after.push((await register(address)).status);
    expect(after).toEqual([...Array(10 - saved).fill(201), 429]);
  },
  60_000,
);
