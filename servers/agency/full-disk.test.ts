// A full disk under a running backend: the database refuses to grow
// (`PRAGMA max_page_count` makes SQLite answer SQLITE_FULL, "database or disk
// is full", exactly as a full file system does). Writes answer 503 with a
// message to try again later and the log names the cause; reads keep
// working, and writes work again once there is room, without a restart.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Client, Teams, Users } from 'node-appwrite';
import { fetch, FormData } from 'undici';

import { type IdentityProcess, rawRequest, spawnIdentityServer } from '../identity/testing';
import { Messages } from './messages';
import type { AgencyServerOptions } from './server';

const WORKERS = 'workers';
const EMAIL = 'full-disk@agency.example';
const PASSWORD = 'full-disk-pass-1';

let identity: IdentityProcess;
let agency: {
  url: string;
  child: ChildProcess;
  stderr: () => string;
  tell: (line: 'full' | 'room') => Promise<void>;
};
let dataDir: string;
let headers: Record<string, string>;
let userId: string;

beforeAll(async () => {
  identity = await spawnIdentityServer();
  const client = new Client()
    .setEndpoint(identity.url)
    .setProject(identity.projectId)
    .setKey(identity.apiKey);
  await new Teams(client).create({ teamId: WORKERS, name: 'workers' });
  userId = (await new Users(client).create({ userId: 'full-disk-seeker', email: EMAIL, password: PASSWORD }))
    .$id;
  await new Teams(client).createMembership({ teamId: WORKERS, roles: [], userId });
  const session = await rawRequest(identity, '/account/sessions/email', {
    method: 'POST',
    body: JSON.stringify({ email: EMAIL, password: PASSWORD }),
  });
  headers = { authorization: `Bearer ${((await session.json()) as { $id: string }).$id}`, 'user-id': userId };

  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'agency-full-disk-'));
  const options: AgencyServerOptions = {
    port: 0,
    dataDir,
    identityEndpoint: identity.url,
    projectId: identity.projectId,
    teams: { workerTeamId: WORKERS, employerTeamId: 'employers', promoterTeamId: 'promoters' },
    loginEmailDomain: 'agency.example',
    apiKey: identity.apiKey,
    env: {},
  };
  const child = spawn(
    process.execPath,
    [path.join(__dirname, '..', 'testing', 'agency-disk-switch.ts'), JSON.stringify(options)],
    {
      env: { ...process.env, NODE_NO_WARNINGS: '1' },
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  let stdout = '';
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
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
      child.once('exit', () => reject(new Error(`the agency backend exited:\n${stdout}${stderr}`)));
      check();
    });
  child.stdout!.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  const url = await printed((text) => /^READY (\S+)$/m.exec(text)?.[1]);
  let told = 0;
  agency = {
    url,
    child,
    stderr: () => stderr,
    tell: async (line) => {
      told += 1;
      const answered = told;
      child.stdin!.write(`${line}\n`);
      await printed((text) => (text.split('\nDONE ').length - 1 >= answered ? true : undefined));
    },
  };
}, 60_000);

afterAll(async () => {
  if (agency) {
    const exited = new Promise((resolve) => agency.child.once('exit', resolve));
    agency.child.stdin!.end();
    await exited;
  }
  await identity?.stop();
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

function saveProfile(): Promise<{ status: number; body: { message?: string } }> {
  const form = new FormData();
  form.append('w_account_id', userId);
  form.append('w_name', 'سلمى ناصر');
  form.append('experinces', 'ثلاث سنوات');
  // A picture of 100 KB needs pages the database does not have yet.
  const picture = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(100 * 1024, 7)]);
  form.append('image', new Blob([picture], { type: 'image/jpeg' }), 'me.jpg');
  return fetch(`${agency.url}/api/v2/addUserInfo`, { method: 'POST', headers, body: form }).then(
    async (res) => ({
      status: res.status,
      body: (await res.json()) as { message?: string },
    }),
  );
}

test('writes answer 503 "cannot save now" naming the cause in the log, reads still work, and writes come back with space', async () => {
  await agency.tell('full');
  expect(await saveProfile()).toEqual({ status: 503, body: { message: Messages.cannotSave } });
  const logged = agency.stderr().trim().split('\n');
  expect(logged).toHaveLength(1);
  expect(logged[0]).toMatch(
    /POST \/api\/v2\/addUserInfo could not be saved: the disk is full \(database or disk is full\)/,
  );
  expect(agency.stderr()).not.toContain('rollback');

  const board = await fetch(`${agency.url}/api/v2/searchJob?city=&search=`);
  expect(board.status).toBe(200);
  const profile = await fetch(`${agency.url}/api/v2/get_w_by_id`, { headers });
  expect(await profile.json()).toEqual({ records: [] });

  await agency.tell('room');
  const saved = await saveProfile();
  expect(saved.status).toBe(200);
  const [record] = (
    (await (await fetch(`${agency.url}/api/v2/get_w_by_id`, { headers })).json()) as {
      records: { w_name: string }[];
    }
  ).records;
  expect(record.w_name).toBe('سلمى ناصر');
});
