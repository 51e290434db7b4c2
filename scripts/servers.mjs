// The local identity server and agency backend alone. Stopping this script
// (Ctrl+C, SIGTERM, SIGHUP) stops them, and it exits with their status.
import { childEnv, root, runForwardingSignals } from './lib.mjs';

process.exit(
  await runForwardingSignals(process.execPath, ['servers/main.ts'], { cwd: root, env: childEnv() }),
);
