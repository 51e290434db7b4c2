// The whole product on one machine: both local servers, then the Expo dev
// server for the web at http://localhost:8081 (WEB_PORT to change it), built
// against the servers' addresses. SIGINT, SIGTERM and SIGHUP are passed on to
// both, and so is the loss of whatever started this script; when one of them
// stops, the other is stopped too, with a line saying so, and this script
// exits with the first one's status once both have exited.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { writeLeafletCss } from './leaflet-css.mjs';
import {
  childEnv,
  exitStatus,
  expoEnv,
  metroCacheDir,
  pruneMetroCaches,
  root,
  STOP_SIGNALS,
  usageExit,
  wantsHelp,
  watchParent,
} from './lib.mjs';
import { devClientUrl, networkAddress, phoneSteps, printQrCode, splitStartArgs } from './phone.mjs';

export const START_USAGE = `usage: npm start [-- <expo start arguments>]

Starts the identity server, the agency backend and the Expo dev server, and
builds the app against the servers' addresses. Ctrl+C stops everything.

Arguments (passed on to \`expo start\`):
  --lan, --host lan      develop on a phone in the same network: the servers listen on this
                         machine's network address as well, and the app is built against it
  --go                   serve Expo Go instead of the development build
  --clear, -c            rebuild from scratch (a change of settings does not need it)
  --dev-client, --localhost, --tunnel, --offline, --https, --minify, --no-dev,
  --max-workers <n>, --scheme <scheme>, --android, --ios, --web: as \`npx expo start --help\` says
  --help, -h             this text

Settings (environment):
  WEB_PORT               the dev server's port (8081)
  IDENTITY_PORT          the identity server's port (8090)
  AGENCY_PORT            the agency backend's port (8091)
  HOST                   an address of this machine the servers listen on as well, as --lan does
                         with the network address (e.g. 192.168.1.20)
  EXPO_PUBLIC_BACKEND_HOST, EXPO_PUBLIC_IDENTITY_ENDPOINT
                         the addresses the app is built with; by default the servers' own,
                         from the ports and HOST
  DATA_DIR, DEMO_PASSWORD and the other server settings: see \`npm run servers -- --help\``;

const args = process.argv.slice(2);
if (wantsHelp(args)) usageExit(START_USAGE);
const parsed = splitStartArgs(args);
if (parsed.problem) usageExit(START_USAGE, `npm start: ${parsed.problem}`);

// A copied node_modules comes without the install's own step that makes it.
writeLeafletCss(root);

const webPort = process.env.WEB_PORT || '8081';
// A loopback HOST is no other address: the servers stay on 127.0.0.1 alone, as they do without one.
let host = process.env.HOST?.trim() || undefined;
if (host === '127.0.0.1' || host === 'localhost') host = undefined;
if (parsed.lan && !host) {
  host = networkAddress();
  if (!host) {
    console.error('npm start --lan: this machine has no network address; connect it, or set HOST=<address>');
    process.exit(1);
  }
}
const serverEnv = childEnv(host ? { HOST: host, WEB_PORT: webPort } : { WEB_PORT: webPort });

const running = new Map();
let status;
let stopAsked = false;

function started(name, child) {
  running.set(name, child);
  child.on('exit', (code, signal) => {
    running.delete(name);
    const own = exitStatus(code, signal);
    if (status === undefined) {
      status = own;
      if (running.size > 0 && !stopAsked) {
        const how = signal ? `signal ${signal}` : `exit code ${code}`;
        console.error(`${name} stopped (${how}); stopping the rest`);
        stopAll('SIGTERM');
      }
    }
    if (running.size === 0) process.exit(status);
  });
}

function stopAll(signal) {
  for (const child of running.values())
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
}

function stopAsking(signal) {
  stopAsked = true;
  stopAll(signal);
}
for (const signal of STOP_SIGNALS) process.on(signal, () => stopAsking(signal));
watchParent(() => stopAsking('SIGTERM'));

const servers = spawn(process.execPath, ['servers/main.ts'], {
  cwd: root,
  env: serverEnv,
  stdio: ['ignore', 'pipe', 'inherit'],
});
started('the local servers', servers);

async function startExpo(ready) {
  const env = expoEnv({
    ...(host ? { HOST: host, REACT_NATIVE_PACKAGER_HOSTNAME: host } : {}),
    // What the launcher says the app needs: the EXPO_PUBLIC_* values given, else the servers' own addresses.
    EXPO_PUBLIC_BACKEND_HOST: ready.app.backendHost,
    EXPO_PUBLIC_IDENTITY_ENDPOINT: ready.app.identityEndpoint,
  });
  // Metro's cache inside the clone, one per set of compiled-in values: a
  // changed setting or port builds afresh on the next start, and no other
  // clone's cache is ever read.
  env.EXPO_METRO_CACHE_OUTPUT_DIR = metroCacheDir(env);
  delete env.EXPO_METRO_CACHE_RESTORE_DIR;
  pruneMetroCaches(env.EXPO_METRO_CACHE_OUTPUT_DIR);
  const expoCli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  const expo = spawn(
    process.execPath,
    [
      '--import',
      path.join(root, 'scripts', 'exit-with-parent.mjs'),
      expoCli,
      'start',
      '--web',
      '--port',
      webPort,
      // Without a phone in the picture the dev server stays on this machine, as the servers do.
      ...(host || parsed.hostType ? [] : ['--localhost']),
      ...parsed.expoArgs,
    ],
    { cwd: root, env, stdio: 'inherit' },
  );
  started('the Expo dev server', expo);
  console.log(`\nThe app is built with:`);
  console.log(`  EXPO_PUBLIC_BACKEND_HOST=${ready.app.backendHost}`);
  console.log(`  EXPO_PUBLIC_IDENTITY_ENDPOINT=${ready.app.identityEndpoint}`);
  if (host) {
    const phoneUrl = parsed.go ? `exp://${host}:${webPort}` : devClientUrl(host, webPort);
    console.log(`\nOn a phone in the same network (${host}):`);
    for (const line of phoneSteps({ host, webPort, go: parsed.go })) console.log(`  ${line}`);
    // Expo's own terminal screen, which draws a code too, is off in its headless mode (see expoEnv).
    await printQrCode(phoneUrl);
    console.log(`  The web app from another computer: http://${host}:${webPort}`);
  }
  console.log(`\nThe app: http://localhost:${webPort} (Ctrl+C stops everything)\n`);
}

// The READY line may arrive split over two chunks: look at what came so far.
let beforeReady = '';
servers.stdout.setEncoding('utf8');
servers.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (beforeReady === null) return;
  beforeReady += chunk;
  const ready = /^READY (.*)\n/m.exec(beforeReady);
  if (ready && !stopAsked && status === undefined) {
    beforeReady = null;
    void startExpo(JSON.parse(ready[1]));
  }
});
