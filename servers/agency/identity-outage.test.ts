import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { fetch } from 'undici';

import { startAgencyServer, type AgencyServer } from './server.ts';

let agency: AgencyServer;
let dataDir: string;

/** A port that was free a moment ago: nothing answers there. */
async function deadPort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'agency-outage-'));
  agency = await startAgencyServer({
    port: 0,
    dataDir,
    identityEndpoint: `http://127.0.0.1:${await deadPort()}/v1`,
    projectId: 'p',
    teams: { workerTeamId: 'w', employerTeamId: 'e', promoterTeamId: 'r' },
    loginEmailDomain: 'agency.example',
    apiKey: 'standard_test',
    env: {},
  });
});

afterAll(async () => {
  await agency?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

test('without the identity server, signed-in requests are 503 and the public board still answers', async () => {
  const headers = { authorization: 'Bearer abcdef', 'user-id': 'someone' };
  const res = await fetch(`${agency.url}/api/v2/get_w_by_id`, { headers });
  expect(res.status).toBe(503);
  expect(((await res.json()) as { message: string }).message).toEqual(expect.any(String));
  const board = await fetch(`${agency.url}/api/v2/searchJob?city=&search=`, { headers });
  expect(board.status).toBe(200);
  expect(await board.json()).toEqual({ records: [] });
});

test('the signing key is generated once and kept private', () => {
  const file = path.join(dataDir, 'agency-secrets.json');
  expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  expect(JSON.parse(fs.readFileSync(file, 'utf8')).signingSecret).toMatch(/^[A-Za-z0-9_-]{43}$/);
});
