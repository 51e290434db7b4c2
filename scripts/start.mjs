// The whole product on one machine: both local servers, then the Expo dev
// server for the web at http://localhost:8081.
import { spawn } from 'node:child_process';

import { bin, childEnv, expoEnv, root } from './lib.mjs';

const children = [];

function stopAll(code) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}

const servers = spawn(process.execPath, ['servers/main.ts'], {
  cwd: root,
  env: childEnv(),
  stdio: ['ignore', 'pipe', 'inherit'],
});
children.push(servers);

// The READY line may arrive split over two chunks: look at what came so far.
let beforeReady = '';
servers.stdout.setEncoding('utf8');
servers.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (beforeReady === null) return;
  beforeReady += chunk;
  if (/^READY /m.test(beforeReady)) {
    beforeReady = null;
    const expo = spawn(bin('expo'), ['start', '--web', '--port', '8081'], {
      cwd: root,
      env: expoEnv(),
      stdio: 'inherit',
    });
    children.push(expo);
    expo.on('exit', (code) => stopAll(code ?? 0));
    console.log('\nThe app: http://localhost:8081 (Ctrl+C stops everything)\n');
  }
});
servers.on('exit', (code) => stopAll(code ?? 1));

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(0));
