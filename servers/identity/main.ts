// Starts the identity server alone: `node servers/identity/main.ts`.
// IDENTITY_PORT, DATA_DIR and the EXPO_PUBLIC_* ids come from ServerSettings.
import { ServerSettings } from '../settings.ts';
import { startIdentityServer } from './server.ts';

const server = await startIdentityServer({ port: ServerSettings.identityPort, dataDir: ServerSettings.dataDir });
console.log(`identity server listening on ${server.url}`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void server.close().then(() => process.exit(0));
  });
}
