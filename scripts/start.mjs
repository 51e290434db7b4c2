// The whole product on one machine: both local servers, then the Expo dev
// server for the web at http://localhost:8081 (WEB_PORT to change it).
// SIGINT, SIGTERM and SIGHUP are passed on to both; when one of them stops,
// the other is stopped too, with a line saying so, and this script exits with
// the first one's status once both have exited.
import { spawn } from 'node:child_process';

import { writeLeafletCss } from './leaflet-css.mjs';
import { bin, childEnv, exitStatus, expoEnv, root, STOP_SIGNALS } from './lib.mjs';

// A copied node_modules comes without the install's own step that makes it.
writeLeafletCss(root);

const webPort = process.env.WEB_PORT || '8081';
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

for (const signal of STOP_SIGNALS) {
  process.on(signal, () => {
    stopAsked = true;
    stopAll(signal);
  });
}

const servers = spawn(process.execPath, ['servers/main.ts'], {
  cwd: root,
  env: childEnv(),
  stdio: ['ignore', 'pipe', 'inherit'],
});
started('the local servers', servers);

// The READY line may arrive split over two chunks: look at what came so far.
let beforeReady = '';
servers.stdout.setEncoding('utf8');
servers.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (beforeReady === null) return;
  beforeReady += chunk;
  if (/^READY /m.test(beforeReady) && !stopAsked && status === undefined) {
    beforeReady = null;
    const expo = spawn(bin('expo'), ['start', '--web', '--port', webPort], {
      cwd: root,
      env: expoEnv(),
      stdio: 'inherit',
    });
    started('the Expo dev server', expo);
    console.log(`\nThe app: http://localhost:${webPort} (Ctrl+C stops everything)\n`);
  }
});
