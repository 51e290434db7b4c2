// Helpers for the agency tests: both servers as a child process, sign-in
// through the real web SDK, and requests over real HTTP.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import path from 'node:path';

import { Account, Client, ID } from 'appwrite';
import { Client as ServerClient, Teams, Users } from 'node-appwrite';
import { fetch, FormData, Headers, Request, Response } from 'undici';

import { readAppSettings } from '../../config/app-settings.ts';
import { DEMO_ACCOUNTS } from '../../config/demo-data.ts';
import { startLocalServers, type LocalServers } from '../testing/local-servers.ts';
import { runNode } from '../testing/run-node.ts';

import { REVIEW_STATES } from './contract/values.ts';

// Gives the SDKs and the helpers one set of HTTP classes, because a fetch need not recognise a
// FormData or Headers object of another implementation.
Object.assign(globalThis, { fetch, FormData, Headers, Request, Response });

export const settings = readAppSettings(process.env);
/**
 * Random for each load of this module; startServers hands it to the server, so signAs and the
 * server share a key.
 */
export const SIGNING_SECRET = `test-signing-${crypto.randomBytes(16).toString('hex')}`;

export const PHONES = {
  activeSeeker: DEMO_ACCOUNTS.activeSeeker.phone,
  newSeeker: DEMO_ACCOUNTS.newSeeker.phone,
  employer: DEMO_ACCOUNTS.employer.phone,
  promoter: DEMO_ACCOUNTS.promoter.phone,
} as const;

export const STATES = REVIEW_STATES;

export function startServers(): Promise<LocalServers> {
  return startLocalServers({ seed: true, env: { AGENCY_SIGNING_SECRET: SIGNING_SECRET } });
}

/** The signatures as the server makes them, to forge expired ones that are otherwise valid. */
export function signAs(purpose: string, ...parts: (string | number)[]): string {
  // Has to build the text exactly as createSigner does: the purpose and the parts joined by line
  // breaks. For an activity with id 5 and owner u1 that is activity, 5 and u1 on three lines.
  return crypto
    .createHmac('sha256', SIGNING_SECRET)
    .update([purpose, ...parts.map(String)].join('\n'))
    .digest('base64url');
}

// The web SDK keeps its session in window.localStorage when cookies cannot flow;
// each signed-in user gets a store of its own.
class MemoryStorage {
  private items = new Map<string, string>();
  getItem(key: string) {
    // A missing key gives null, as in the browser's localStorage.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

/**
 * The window is global to the process, so two calls must not overlap: the later one would replace
 * the first one's store, and whichever ended first would remove the window for both.
 */
async function withStorage<T>(storage: MemoryStorage, work: () => Promise<T>): Promise<T> {
  const g = globalThis as unknown as { window?: { localStorage: MemoryStorage; console: { warn(): void } } };
  // The empty warn swallows whatever the SDK reports through window.console.
  g.window = { localStorage: storage, console: { warn() {} } };
  try {
    return await work();
  } finally {
    // Runs after a failed call too, so a refused sign-in leaves no window behind.
    delete g.window;
  }
}

export interface SignedIn {
  userId: string;
  sessionId: string;
  headers: Record<string, string>;
  createJwt(): Promise<string>;
  signOut(): Promise<void>;
}

export function loginEmail(phone: string): string {
  return `${phone}@${settings.loginEmailDomain}`;
}

/**
 * The default password fits the demo accounts only; accounts made by a test pass their own.
 */
export async function signIn(
  servers: LocalServers,
  phone: string,
  password = servers.demoPassword,
): Promise<SignedIn> {
  const storage = new MemoryStorage();
  const account = new Account(
    new Client().setEndpoint(servers.identityUrl).setProject(settings.identityProjectId),
  );
  const session = await withStorage(storage, () =>
    account.createEmailPasswordSession({ email: loginEmail(phone), password }),
  );
  // The headers carry the session id as the bearer token together with the user id. They are fixed
  // at sign-in and stay unchanged after signOut.
  return {
    userId: session.userId,
    sessionId: session.$id,
    headers: { authorization: `Bearer ${session.$id}`, 'user-id': session.userId },
    // Has to run with the store used at sign-in, because the SDK finds the session there.
    createJwt: async () => (await withStorage(storage, () => account.createJWT())).jwt,
    signOut: async () => {
      await withStorage(storage, () => account.deleteSession({ sessionId: 'current' }));
    },
  };
}

/** A new account through the app's own registration steps, without the team assignment. */
export async function registerAccount(
  servers: LocalServers,
  phone: string,
  password: string,
): Promise<SignedIn> {
  const account = new Account(
    new Client().setEndpoint(servers.identityUrl).setProject(settings.identityProjectId),
  );
  // Creating the account does not sign it in, so signIn follows with a client and store of its
  // own.
  await account.create({ userId: ID.unique(), email: loginEmail(phone), password });
  return signIn(servers, phone, password);
}

/** Registers a job seeker the way the app does: account, session, JWT, team assignment. */
export async function registerSeeker(
  servers: LocalServers,
  phone: string,
  password = 'seeker-pass-1',
): Promise<SignedIn> {
  const who = await registerAccount(servers, phone, password);
  const jwt = await who.createJwt();
  // Sends the JWT in place of the session headers; who is left out, so no user-id header goes
  // along. The path is under v1, which is why api() is not used.
  const res = await call(servers, 'POST', '/api/v1/assignTeam', {
    headers: { authorization: `Bearer ${jwt}` },
    json: { email: loginEmail(phone) },
  });
  expect(res.status).toBe(200);
  return who;
}

/** The agency's command-line tool run (asynchronously: see run-node.ts) on the servers' data folder (or their PostgreSQL database). */
export function runAgencyCli(servers: LocalServers, ...args: string[]) {
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: servers.dataDir };
  if (servers.databaseUrl) env.DATABASE_URL = servers.databaseUrl;
  else delete env.DATABASE_URL;
  return runNode([path.join(__dirname, 'cli.ts'), ...args], { env });
}

/** An account made by the agency with the API key, in the given team. */
export async function makeMember(
  servers: LocalServers,
  teamId: string,
  phone: string,
  password: string,
): Promise<SignedIn> {
  const client = new ServerClient()
    .setEndpoint(servers.identityUrl)
    .setProject(settings.identityProjectId)
    .setKey(servers.apiKey);
  const user = await new Users(client).create({ userId: ID.unique(), email: loginEmail(phone), password });
  // Needs the id of the user just created. The roles stay empty because belonging to the team is
  // what gives the member its role at the agency.
  await new Teams(client).createMembership({ teamId, roles: [], userId: user.$id });
  return signIn(servers, phone, password);
}

export interface Answer {
  status: number;
  body: any;
  headers: Headers;
}

/**
 * An error status is returned like any other answer, so tests can check refusals. If several kinds
 * of body are given, json wins over rawBody and rawBody over form.
 */
export async function call(
  servers: LocalServers,
  method: string,
  path: string,
  options: {
    who?: SignedIn;
    json?: unknown;
    rawBody?: string;
    form?: FormData;
    query?: Record<string, string>;
    headers?: Record<string, string>;
  } = {},
): Promise<Answer> {
  const url = new URL(servers.agencyUrl + path);
  for (const [k, v] of Object.entries(options.query ?? {})) url.searchParams.set(k, v);
  // Headers given by the test come last and replace those of the signed-in user under the same
  // name.
  const headers: Record<string, string> = { ...(options.who?.headers ?? {}), ...(options.headers ?? {}) };
  let body: string | FormData | undefined;
  // Compared with undefined so that json: null is still sent, as the text null.
  if (options.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.json);
  } else if (options.rawBody !== undefined) {
    // Keeps a content type that the test has set itself, to allow a body with a deliberately
    // different type.
    headers['content-type'] ??= 'application/json';
    body = options.rawBody;
  } else if (options.form) {
    // No content type is set here, because fetch has to write the multipart one with its boundary.
    body = options.form;
  }
  const response = await fetch(url, { method, headers, body });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    // An empty or non-JSON answer makes the parser throw, and body then stays the plain text.
    parsed = JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: response.status, body: parsed, headers: response.headers };
}

export const api = (path: string) => `/api/v2${path}`;

/** The smallest valid PNG: one transparent pixel. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

export function profileForm(
  fields: Record<string, string>,
  image?: { bytes: Uint8Array; type: string } | 'null',
): FormData {
  const form = new FormData();
  // 'null' sends the word as an ordinary text field, unlike leaving the image out, which sends no
  // such field. A real image is always named upload.jpg, whatever its type, so the name says
  // nothing about the content.
  if (image === 'null') form.append('image', 'null');
  else if (image)
    form.append('image', new Blob([new Uint8Array(image.bytes)], { type: image.type }), 'upload.jpg');
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  return form;
}

export interface ExtraBackend {
  /** The same servers, reached through this backend. */
  servers: LocalServers;
  pid: number;
  /** Ends it at once, as a crash would (SIGKILL), or with `signal`. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/**
 * One more agency backend process on the same data (the data folder's file,
 * or the same PostgreSQL database), the same identity server and signing key.
 */
export async function startExtraBackend(servers: LocalServers): Promise<ExtraBackend> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DATA_DIR: servers.dataDir,
    AGENCY_PORT: '0',
    IDENTITY_INTERNAL_ENDPOINT: servers.identityUrl,
    IDENTITY_API_KEY: servers.apiKey,
    AGENCY_SIGNING_SECRET: SIGNING_SECRET,
    DEMO_PASSWORD: servers.demoPassword,
    DATABASE_POOL_SIZE: '4',
    SERVERS_EXIT_WITH_STDIN: '1',
  };
  if (servers.databaseUrl) env.DATABASE_URL = servers.databaseUrl;
  else delete env.DATABASE_URL;
  const child = spawn(process.execPath, [path.join(__dirname, 'main.ts')], {
    env,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      output += chunk;
      const ready = /^READY (.*)$/m.exec(output);
      if (ready) resolve((JSON.parse(ready[1]) as { agency: string }).agency);
    });
    void exited.then(() => reject(new Error(`the extra backend exited before it was ready:\n${output}`)));
  });
  return {
    servers: { ...servers, agencyUrl: url },
    pid: child.pid!,
    async stop(signal = 'SIGKILL') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}
