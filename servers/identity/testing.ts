// Test helpers: the identity server as a child process on a free port with
// its own data folder, and web SDK clients that each keep their own
// localStorage, as separate browsers would.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { Account, Client, Teams } from 'appwrite';
import { FormData, Headers, Request, Response, fetch } from 'undici';

import { freePort } from '../testing/ports.ts';
import { readIdentityApiKey } from './secrets.ts';

export const TEST_PROJECT_ID = '0123456789abcdef0123';

/** jest-expo's fetch is a mock; the SDKs must reach a real server. */
export function installRealFetch(): void {
  Object.assign(globalThis, { fetch, Headers, Request, Response, FormData });
}

export interface IdentityProcess {
  url: string;
  port: number;
  dataDir: string;
  projectId: string;
  apiKey: string;
  /** Everything the process wrote to stdout and stderr so far, over all its runs. */
  output(): string;
  /** Stops the process and starts it again on the same port and data. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

export interface SpawnOptions {
  rateLimits?: boolean;
  env?: Record<string, string>;
}

const MAIN = path.join(__dirname, 'main.ts');

export async function spawnIdentityServer(options: SpawnOptions = {}): Promise<IdentityProcess> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'identity-test-'));
  let port = await freePort();
  let url = `http://127.0.0.1:${port}/v1`;
  let output = '';
  let child: ChildProcess | null = null;

  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.IDENTITY_API_KEY;
  delete env.IDENTITY_JWT_SECRET;
  Object.assign(env, {
    IDENTITY_PORT: String(port),
    DATA_DIR: dataDir,
    EXPO_PUBLIC_IDENTITY_PROJECT_ID: TEST_PROJECT_ID,
    IDENTITY_RATE_LIMITS: options.rateLimits ? 'on' : 'off',
    NODE_NO_WARNINGS: '1',
    ...options.env,
  });

  async function start(): Promise<void> {
    const proc = spawn(process.execPath, [MAIN], { env, stdio: ['ignore', 'pipe', 'pipe'] });
    child = proc;
    await new Promise<void>((resolve, reject) => {
      let seen = '';
      const timer = setTimeout(() => reject(new Error(`identity server did not start:\n${seen}`)), 15_000);
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        seen += chunk.toString();
        if (seen.includes(url)) {
          clearTimeout(timer);
          resolve();
        }
      };
      proc.stdout!.on('data', onData);
      proc.stderr!.on('data', onData);
      proc.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`identity server exited with ${code}:\n${seen}`));
      });
    });
  }

  async function halt(): Promise<void> {
    const proc = child;
    child = null;
    if (!proc || proc.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      proc.once('exit', () => resolve());
      proc.kill('SIGTERM');
    });
  }

  // A free port can be taken by another suite's server between the probe and
  // the child's bind: then the child says so, and another port is picked.
  for (let attempt = 1; ; attempt += 1) {
    try {
      await start();
      break;
    } catch (error) {
      if (attempt === 5 || !String(error).includes('already in use')) throw error;
      port = await freePort();
      url = `http://127.0.0.1:${port}/v1`;
      env.IDENTITY_PORT = String(port);
    }
  }
  const apiKey = readIdentityApiKey(dataDir, env);
  if (!apiKey) {
    await halt();
    throw new Error('identity server started without an API key');
  }

  return {
    url,
    port,
    dataDir,
    projectId: TEST_PROJECT_ID,
    apiKey,
    output: () => output,
    restart: async () => {
      await halt();
      await start();
    },
    stop: async () => {
      await halt();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

class MemoryStorage {
  private readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

// The web SDK reads and writes `window.localStorage`; this stand-in hands it
// the storage of whichever browser made the current call. Calls of different
// browsers must therefore not overlap.
let activeStorage = new MemoryStorage();
const quietConsole = { ...console, warn: () => undefined };
Object.assign(globalThis, {
  window: {
    get localStorage() {
      return activeStorage;
    },
    console: quietConsole,
  },
});

function bindTo<T extends object>(service: T, storage: MemoryStorage): T {
  return new Proxy(service, {
    get(target, property, receiver) {
      const value = Reflect.get(target, property, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        activeStorage = storage;
        return value.apply(target, args);
      };
    },
  });
}

export interface WebBrowser {
  account: Account;
  teams: Teams;
  /** The session value the SDK keeps in localStorage.cookieFallback, if any. */
  sessionValue(): string | undefined;
  storage: MemoryStorage;
}

/** A web SDK client with a localStorage of its own. */
export function webBrowser(server: IdentityProcess): WebBrowser {
  const storage = new MemoryStorage();
  const client = new Client().setEndpoint(server.url).setProject(server.projectId);
  return {
    account: bindTo(new Account(client), storage),
    teams: bindTo(new Teams(client), storage),
    storage,
    sessionValue: () => {
      const raw = storage.getItem('cookieFallback');
      if (!raw) return undefined;
      const parsed = JSON.parse(raw);
      return Array.isArray(parsed) ? undefined : parsed[`a_session_${server.projectId}`];
    },
  };
}

/** The secret inside a session value (base64 of {"id", "secret"}). */
export function sessionSecret(value: string): string {
  return JSON.parse(Buffer.from(value, 'base64').toString('utf8')).secret;
}

/** A raw request to the server, for what the SDKs cannot send. */
export function rawRequest(
  server: IdentityProcess,
  route: string,
  init: {
    method?: string;
    headers?: Record<string, string>;
    body?: string | Uint8Array;
    project?: boolean;
  } = {},
): Promise<Response> {
  const headers: Record<string, string> = { ...init.headers };
  if (init.project !== false) headers['X-Appwrite-Project'] = server.projectId;
  if (init.body !== undefined && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
    headers['content-type'] = 'application/json';
  }
  return fetch(`${server.url}${route}`, { method: init.method ?? 'GET', headers, body: init.body });
}
