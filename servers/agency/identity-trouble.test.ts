// The identity server hanging, or refusing this backend's own key: users get
// a 503 with the Arabic message, never a request without end or a sign-out.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { fetch } from 'undici';

import { spawnIdentityServer, type IdentityProcess } from '../identity/testing';
import { Messages } from './messages';
import { startAgencyServer, type AgencyServer } from './server';

const TEAMS = { workerTeamId: 'w', employerTeamId: 'e', promoterTeamId: 'r' };
const dataDirs: string[] = [];
const stops: (() => Promise<unknown>)[] = [];

afterAll(async () => {
  for (const stop of stops.reverse()) await stop();
  for (const dir of dataDirs) fs.rmSync(dir, { recursive: true, force: true });
});

async function agencyAt(
  identityEndpoint: string,
  extra: { apiKey: string; projectId: string; identityTimeoutMs?: number },
): Promise<AgencyServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'agency-identity-'));
  dataDirs.push(dataDir);
  const agency = await startAgencyServer({
    port: 0,
    dataDir,
    identityEndpoint,
    teams: TEAMS,
    loginEmailDomain: 'agency.example',
    env: {},
    ...extra,
  });
  stops.push(() => agency.close());
  return agency;
}

const signedInHeaders = { authorization: 'Bearer 0123456789abcdef0123456789abcdef', 'user-id': 'someone' };

async function read(
  agency: AgencyServer,
  route: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
) {
  const res = await fetch(`${agency.url}${route}`, init);
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('an identity server that accepts connections but never answers', () => {
  let agency: AgencyServer;

  beforeAll(async () => {
    const sockets = new Set<net.Socket>();
    const silent = net.createServer((socket) => sockets.add(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    stops.push(
      () =>
        new Promise((resolve) => {
          for (const socket of sockets) socket.destroy();
          silent.close(resolve);
        }),
    );
    const { port } = silent.address() as net.AddressInfo;
    agency = await agencyAt(`http://127.0.0.1:${port}/v1`, {
      apiKey: 'standard_test',
      projectId: 'p',
      identityTimeoutMs: 300,
    });
  });

  test.each([
    ['a signed-in read', '/api/v2/get_w_by_id', {}],
    [
      'the team assignment',
      '/api/v1/assignTeam',
      {
        method: 'POST',
        headers: { authorization: 'Bearer a.b.c', 'content-type': 'application/json' },
        body: '{"email":"x@agency.example"}',
      },
    ],
  ])('%s answers 503 with the message once the time limit passes', async (_label, route, init) => {
    const res = await read(agency, route, { headers: signedInHeaders, ...init });
    expect(res).toEqual({ status: 503, body: { message: Messages.identityUnavailable } });
  });

  test('the public board does not wait for it', async () => {
    expect(await read(agency, '/api/v2/searchJob?city=&search=')).toEqual({
      status: 200,
      body: { records: [] },
    });
  });
});

describe('an identity server that refuses this backend’s API key', () => {
  let identity: IdentityProcess;
  let logged: jest.SpyInstance;

  beforeAll(async () => {
    identity = await spawnIdentityServer();
    stops.push(() => identity.stop());
  }, 90_000);

  beforeEach(() => {
    logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => logged.mockRestore());

  test('signed-in requests are 503, not a sign-out, and the operator gets one line naming the setting', async () => {
    const wrongKey = 'standard_rotated-away-0123456789';
    const agency = await agencyAt(identity.url, { apiKey: wrongKey, projectId: identity.projectId });
    for (let i = 0; i < 3; i += 1) {
      expect(await read(agency, '/api/v2/get_w_by_id', { headers: signedInHeaders })).toEqual({
        status: 503,
        body: { message: Messages.identityUnavailable },
      });
    }
    const lines = logged.mock.calls.map((args) => String(args[0]));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      /refused this backend's API key \(401 general_unauthorized_scope\).*IDENTITY_API_KEY/,
    );
    expect(lines[0]).not.toContain(wrongKey);
  });

  test('a project the identity server does not know is reported the same way', async () => {
    const agency = await agencyAt(identity.url, { apiKey: identity.apiKey, projectId: 'no-such-project' });
    expect((await read(agency, '/api/v2/get_w_by_id', { headers: signedInHeaders })).status).toBe(503);
    expect(String(logged.mock.calls[0]?.[0])).toMatch(
      /no project "no-such-project".*EXPO_PUBLIC_IDENTITY_PROJECT_ID/,
    );
  });

  test('with the right key an unknown session is still the user’s refusal', async () => {
    const agency = await agencyAt(identity.url, { apiKey: identity.apiKey, projectId: identity.projectId });
    expect(await read(agency, '/api/v2/get_w_by_id', { headers: signedInHeaders })).toEqual({
      status: 401,
      body: { message: Messages.signInFirst },
    });
    expect(logged).not.toHaveBeenCalled();
  });
});

describe('a backend whose own thread is held up past the time limit', () => {
  test('does not blame the identity server that answered meanwhile', async () => {
    const identity = await spawnIdentityServer();
    stops.push(() => identity.stop());
    // A pass-through in front of the identity server that, when the backend's
    // first call goes out, holds this thread (the backend's too, in process)
    // for three time limits while the identity server answers.
    let held = false;
    const relay = net.createServer((inbound) => {
      const outbound = net.connect(identity.port, '127.0.0.1');
      inbound.on('data', (chunk) => {
        outbound.write(chunk);
        if (held) return;
        held = true;
        const until = Date.now() + 900;
        while (Date.now() < until) {
          // busy: the backend's own work
        }
      });
      outbound.pipe(inbound);
      inbound.on('error', () => outbound.destroy());
      outbound.on('error', () => inbound.destroy());
    });
    await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
    stops.push(() => new Promise((resolve) => relay.close(resolve)));
    const { port } = relay.address() as net.AddressInfo;
    const agency = await agencyAt(`http://127.0.0.1:${port}/v1`, {
      apiKey: identity.apiKey,
      projectId: identity.projectId,
      identityTimeoutMs: 300,
    });
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect(await read(agency, '/api/v2/get_w_by_id', { headers: signedInHeaders })).toEqual({
        status: 401,
        body: { message: Messages.signInFirst },
      });
      expect(held).toBe(true);
      expect(logged.mock.calls.map((args) => String(args[0]))).not.toContainEqual(
        expect.stringMatching(/did not answer/),
      );
    } finally {
      logged.mockRestore();
    }
  }, 60_000);
});

describe('the identity API key from the data folder', () => {
  test('is read once, not per request, and again when the identity server refuses it', async () => {
    const identity = await spawnIdentityServer();
    stops.push(() => identity.stop());
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'agency-key-'));
    dataDirs.push(dataDir);
    const keyFile = path.join(dataDir, 'identity-secrets.json');
    const writeKey = (apiKey: string) =>
      fs.writeFileSync(keyFile, JSON.stringify({ apiKey, jwtSecret: 'x'.repeat(64) }), { mode: 0o600 });
    writeKey('standard_stale-key-0123456789');
    const agency = await startAgencyServer({
      port: 0,
      dataDir,
      identityEndpoint: identity.url,
      projectId: identity.projectId,
      teams: TEAMS,
      loginEmailDomain: 'agency.example',
      env: {},
    });
    stops.push(() => agency.close());
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const reads = jest.spyOn(fs, 'readFileSync');
    const keyReads = () => reads.mock.calls.filter(([file]) => String(file) === keyFile).length;
    try {
      // A stale key: refused, read again (still stale), so the identity server is unavailable.
      expect((await read(agency, '/api/v2/get_w_by_id', { headers: signedInHeaders })).status).toBe(503);
      const afterStale = keyReads();
      expect(afterStale).toBeGreaterThanOrEqual(2);

      // The identity server's key lands in the file: the next refusal picks it up.
      writeKey(identity.apiKey);
      expect(await read(agency, '/api/v2/get_w_by_id', { headers: signedInHeaders })).toEqual({
        status: 401,
        body: { message: Messages.signInFirst },
      });
      const afterFresh = keyReads();
      for (let i = 0; i < 5; i += 1) {
        expect((await read(agency, '/api/v2/get_w_by_id', { headers: signedInHeaders })).status).toBe(401);
      }
      expect(keyReads()).toBe(afterFresh);
    } finally {
      reads.mockRestore();
      logged.mockRestore();
    }
  }, 60_000);
});
