// Starts the identity server and the agency backend, each in a process of its
// own (so load on one never delays the other's answers), seeds the demo data
// into an empty data folder, and prints where they listen:
//   node servers/main.ts
// Settings come from the environment (see settings.ts): IDENTITY_PORT,
// AGENCY_PORT, DATA_DIR, DEMO_PASSWORD, IDENTITY_ALLOWED_ORIGINS, TRUST_PROXY,
// AGENCY_IDENTITY_TIMEOUT_MS, AGENCY_FAULTS, AGENCY_CONTRACT_CHECK, EXPO_PUBLIC_*; DEMO_SEED=off skips
// the demo data; DATABASE_URL and DATABASE_POOL_SIZE put the agency's data in PostgreSQL. A data folder that cannot serve stops the start with one line.
// SIGINT, SIGTERM and SIGHUP stop the backend first (its running requests may
// still ask the identity server), then the identity server; this process exits
// with their status. A server that dies takes the other down, with one line.
// HOST adds a second address both listen on (a phone's way in). It prints the
// addresses an app built against these servers needs: EXPO_PUBLIC_BACKEND_HOST
// and EXPO_PUBLIC_IDENTITY_ENDPOINT when set, else derived from the ports and HOST.
// The last line is `READY {"identity": "...", "agency": "...", "app": {...}, "pids": {...}}`.
import { spawn, type ChildProcess } from 'node:child_process';
import { constants } from 'node:os';
import path from 'node:path';

import { urlHost } from './listen.ts';
import { EXPLAINED_EXIT_CODE, onStop } from './process-life.ts';
import { ServerSettings } from './settings.ts';

type Name = 'identity' | 'agency';
const LABEL: Record<Name, string> = { identity: 'identity server', agency: 'agency backend' };

interface Server {
  name: Name;
  child: ChildProcess;
  exited: Promise<number>;
  /** Its READY line's members, once it printed one. */
  ready: Promise<Record<string, string>>;
}

const servers = new Map<Name, Server>();
let stopping = false;

/** A child's status as a shell reports it: its exit code, or 128 + the signal's number. */
function statusOf(code: number | null, signal: NodeJS.Signals | null): number {
  if (code !== null) return code;
  return 128 + (signal ? (constants.signals[signal] ?? 0) : 0);
}

function launch(name: Name, env: NodeJS.ProcessEnv): Server {
  const child = spawn(process.execPath, [path.join(import.meta.dirname, name, 'main.ts')], {
    env: { ...env, SERVERS_EXIT_WITH_STDIN: '1' },
    // Its own process group: Ctrl+C reaches this launcher only, which stops the two in order.
    detached: true,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let exitCode = 0;
  const exited = new Promise<number>((resolve) => {
    child.once('exit', (code, signal) => {
      exitCode = statusOf(code, signal);
      resolve(exitCode);
    });
  });
  const ready = new Promise<Record<string, string>>((resolve, reject) => {
    let pending = '';
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      pending += chunk;
      let newline: number;
      while ((newline = pending.indexOf('\n')) >= 0) {
        const line = pending.slice(0, newline);
        pending = pending.slice(newline + 1);
        // Its own READY line is for this launcher; the combined one comes last.
        if (line.startsWith('READY ')) resolve(JSON.parse(line.slice('READY '.length)));
        else process.stdout.write(`${line}\n`);
      }
    });
    void exited.then(() => reject(new Error(`${LABEL[name]} exited`)));
  });
  ready.catch(() => undefined);
  const server = { name, child, exited, ready };
  servers.set(name, server);
  void exited.then(() => {
    if (stopping) return;
    // Exited on its own: a start-up problem it already explained, or a crash.
    if (exitCode !== EXPLAINED_EXIT_CODE) {
      const other = name === 'identity' ? 'agency' : 'identity';
      const then = servers.has(other) ? `; stopping the ${LABEL[other]}` : '';
      console.error(`${LABEL[name]} stopped unexpectedly (${describeExit(child)})${then}`);
    }
    void stopAll(exitCode === EXPLAINED_EXIT_CODE ? 1 : exitCode || 1).then((code) => process.exit(code));
  });
  return server;
}

function describeExit(child: ChildProcess): string {
  return child.signalCode ? `signal ${child.signalCode}` : `exit code ${child.exitCode}`;
}

async function stopOne(server: Server | undefined): Promise<number> {
  if (!server) return 0;
  if (server.child.exitCode === null && server.child.signalCode === null) server.child.kill('SIGTERM');
  return server.exited;
}

let stopped: Promise<number> | undefined;
/** Backend first, then the identity server; the status is the first failure's, else `code`. */
function stopAll(code: number): Promise<number> {
  stopping = true;
  stopped ??= (async () => {
    const agency = await stopOne(servers.get('agency'));
    const identity = await stopOne(servers.get('identity'));
    return code || agency || identity;
  })();
  return stopped;
}

onStop(() => stopAll(0));

/** A server that exits before it is ready is dealt with where it exits (see launch): the start goes no further. */
const never = () => new Promise<never>(() => undefined);

const settings = ServerSettings;
const identity = launch('identity', process.env);
const { identity: identityUrl } = await identity.ready.catch(never);
if (stopping) await never();
const agency = launch('agency', {
  ...process.env,
  IDENTITY_INTERNAL_ENDPOINT: process.env.IDENTITY_INTERNAL_ENDPOINT || identityUrl,
});
const { agency: agencyUrl } = await agency.ready.catch(never);

/** Where the app reaches a server: its EXPO_PUBLIC_* setting, else this server on HOST (or 127.0.0.1). */
function appAddress(setting: string, url: string, suffix: string): { url: string; from: string } {
  const given = process.env[setting]?.trim();
  if (given) return { url: given.replace(/\/+$/, ''), from: setting };
  const publicHost = settings.listenHosts.at(-1)!;
  return { url: `http://${urlHost(publicHost)}:${new URL(url).port}${suffix}`, from: 'the ports' };
}
const app = {
  backendHost: appAddress('EXPO_PUBLIC_BACKEND_HOST', agencyUrl, ''),
  identityEndpoint: appAddress('EXPO_PUBLIC_IDENTITY_ENDPOINT', identityUrl, '/v1'),
};
const also = (url: string) =>
  settings.listenHosts
    .slice(1)
    .map((host) => ` and ${url.replace(new URL(url).host, `${urlHost(host)}:${new URL(url).port}`)}`)
    .join('');

console.log(`identity server: ${identityUrl}${also(identityUrl)}`);
console.log(`agency backend:  ${agencyUrl}${also(agencyUrl)}`);
console.log(`data folder:     ${settings.dataDir}`);
console.log(`the app's addresses (EXPO_PUBLIC_BACKEND_HOST, EXPO_PUBLIC_IDENTITY_ENDPOINT):`);
for (const { url, from } of Object.values(app)) console.log(`  ${url}  (from ${from})`);
console.log(
  `READY ${JSON.stringify({
    identity: identityUrl,
    agency: agencyUrl,
    app: { backendHost: app.backendHost.url, identityEndpoint: app.identityEndpoint.url },
    pids: { identity: identity.child.pid, agency: agency.child.pid },
  })}`,
);
