// Both local servers under their launcher (one child process, which runs each
// server in a process of its own), for tests and the end-to-end harness:
//   const servers = await startLocalServers({ seed: true });
//   ... servers.identityUrl, servers.agencyUrl, servers.demoPassword ...
//   await servers.stop();
// Each call gets its own temporary data folder, removed again by stop(), unless
// `dataDir` names one to run on (kept, e.g. to test a restart). The child is
// `node servers/main.ts` on free ports (or the given ones) with rate limits off
// and the agency's fault switch on (see faults-client.ts; env AGENCY_FAULTS: '0'
// turns it off); `output()` is what it printed so far. The agency backend checks
// each of its answers against its contract (env AGENCY_CONTRACT_CHECK: '0' turns
// it off), and stop() fails when any answer left it.
// The agency's data is in the data folder's SQLite file, or in PostgreSQL:
// at `databaseUrl` when given (kept), or, when AGENCY_TEST_ENGINE is
// "postgres", in a database made for the data folder on the server at
// AGENCY_TEST_POSTGRES (see postgres-jest-setup.ts), dropped by stop() with
// the folder. A DATABASE_URL of the caller's own environment is never used.
// Plain TypeScript without top-level await or import-time side effects, so it
// loads both under jest (Babel) and directly in Node.
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { DEFAULT_DEMO_PASSWORD } from '../demo-password.ts';
import { dropDatabase, ensureDatabase } from './throwaway-postgres.ts';

export interface LocalServersOptions {
  identityPort?: number;
  agencyPort?: number;
  seed?: boolean;
  env?: Record<string, string>;
  /** An existing data folder to run on (kept by stop()); default a new temporary one. */
  dataDir?: string;
  /** A PostgreSQL database for the agency's data (kept by stop()). */
  databaseUrl?: string;
}

export interface LocalServers {
  /** http://127.0.0.1:P/v1 */
  identityUrl: string;
  /** http://127.0.0.1:P */
  agencyUrl: string;
  demoPassword: string;
  dataDir: string;
  /** The agency's PostgreSQL database, when it runs on one. */
  databaseUrl?: string;
  apiKey: string;
  /** The answers so far that left the contract (see servers/agency/contract/contract-check.ts). */
  contractViolations(): Promise<string[]>;
  /** Everything the child printed so far (stdout and stderr), for checks that nothing secret leaks. */
  output(): string;
  stop(): Promise<void>;
}

const READY_TIMEOUT_MS = 60_000;

function serversDir(): string {
  // Jest (CommonJS after Babel) has __dirname; Node's ES modules have import.meta.
  return typeof __dirname !== 'undefined'
    ? path.resolve(__dirname, '..')
    : path.resolve(import.meta.dirname, '..');
}

/** Over node:http, not fetch, which app suites replace with their own. */
function getJson(url: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { timeout: 10_000 }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => {
        try {
          resolve(JSON.parse(text));
        } catch (error) {
          reject(error);
        }
      });
    });
    request.on('timeout', () => request.destroy(new Error('no answer')));
    request.on('error', reject);
  });
}

function waitForExit(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

export async function startLocalServers(options: LocalServersOptions = {}): Promise<LocalServers> {
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'agency-servers-'));
  // A folder that is run again keeps its identity key, so its sessions stay valid.
  const apiKey = options.env?.IDENTITY_API_KEY ?? `standard_${crypto.randomBytes(32).toString('hex')}`;
  const demoPassword = options.env?.DEMO_PASSWORD ?? process.env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
  let databaseUrl = options.databaseUrl ?? options.env?.DATABASE_URL;
  let dropOwnDatabase: (() => Promise<void>) | undefined;
  if (databaseUrl === undefined && process.env.AGENCY_TEST_ENGINE === 'postgres') {
    const adminUrl = process.env.AGENCY_TEST_POSTGRES;
    if (!adminUrl)
      throw new Error(
        'AGENCY_TEST_ENGINE=postgres needs AGENCY_TEST_POSTGRES, a server to make databases on',
      );
    // Named after the folder, so that a folder run again finds its data again.
    const name = `agency_${crypto.createHash('sha256').update(dataDir).digest('hex').slice(0, 24)}`;
    databaseUrl = await ensureDatabase(adminUrl, name);
    if (ownDataDir) dropOwnDatabase = () => dropDatabase(adminUrl, name);
  }
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    IDENTITY_RATE_LIMITS: 'off',
    AGENCY_FAULTS: '1',
    AGENCY_CONTRACT_CHECK: '1',
    ...options.env,
    DATA_DIR: dataDir,
    IDENTITY_PORT: String(options.identityPort ?? 0),
    AGENCY_PORT: String(options.agencyPort ?? 0),
    IDENTITY_API_KEY: apiKey,
    DEMO_PASSWORD: demoPassword,
    DEMO_SEED: options.seed === false ? 'off' : 'on',
    // The child ends when this process does, even if stop() never runs.
    SERVERS_EXIT_WITH_STDIN: '1',
  };
  delete env.IDENTITY_INTERNAL_ENDPOINT;
  if (databaseUrl === undefined) delete env.DATABASE_URL;
  else {
    env.DATABASE_URL = databaseUrl;
    // Test runs start many backends on one server.
    env.DATABASE_POOL_SIZE ??= '4';
  }

  const child: ChildProcess = spawn(process.execPath, [path.join(serversDir(), 'main.ts')], {
    cwd: path.resolve(serversDir(), '..'),
    env,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = waitForExit(child);

  const removeData = async () => {
    if (ownDataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    await dropOwnDatabase?.();
  };
  let agencyUrl: string | undefined;
  const contractViolations = async (): Promise<string[]> => {
    if (!agencyUrl || env.AGENCY_CONTRACT_CHECK !== '1') return [];
    return ((await getJson(`${agencyUrl}/__contract`)) as { violations: string[] }).violations;
  };
  let stopping: Promise<void> | undefined;
  const stop = (): Promise<void> => {
    stopping ??= (async () => {
      let violations: string[] = [];
      if (child.exitCode === null && child.signalCode === null) {
        // A child that no longer answers has nothing to report.
        violations = await contractViolations().catch(() => []);
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 8000);
        await exited;
        clearTimeout(timer);
      }
      await removeData();
      if (violations.length > 0) {
        throw new Error(
          `the agency backend gave ${violations.length} answer(s) outside its contract:\n${violations.join('\n')}`,
        );
      }
    })();
    return stopping;
  };

  try {
    const urls = await new Promise<{ identity: string; agency: string }>((resolve, reject) => {
      let pending = '';
      const timer = setTimeout(
        () => reject(new Error(`local servers not ready after ${READY_TIMEOUT_MS} ms:\n${output}`)),
        READY_TIMEOUT_MS,
      );
      child.stdout?.setEncoding('utf8');
      child.stderr?.setEncoding('utf8');
      child.stdout?.on('data', (chunk: string) => {
        output += chunk;
        pending += chunk;
        let newline: number;
        while ((newline = pending.indexOf('\n')) >= 0) {
          const line = pending.slice(0, newline).trim();
          pending = pending.slice(newline + 1);
          if (line.startsWith('READY ')) {
            clearTimeout(timer);
            try {
              resolve(JSON.parse(line.slice('READY '.length)));
            } catch (error) {
              reject(error);
            }
          }
        }
      });
      child.stderr?.on('data', (chunk: string) => {
        output += chunk;
      });
      void exited.then(() => {
        clearTimeout(timer);
        reject(new Error(`local servers exited (code ${child.exitCode}) before they were ready:\n${output}`));
      });
    });
    agencyUrl = urls.agency;
    return {
      identityUrl: urls.identity,
      agencyUrl: urls.agency,
      demoPassword,
      dataDir,
      databaseUrl,
      apiKey,
      contractViolations,
      output: () => output,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
