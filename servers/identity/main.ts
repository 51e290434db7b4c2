// Starts the identity server alone: `node servers/identity/main.ts`.
// IDENTITY_PORT, DATA_DIR and the EXPO_PUBLIC_* ids come from ServerSettings.
import { DataFolderError } from '../data-folder.ts';
import { ServerSettings } from '../settings.ts';
import { startIdentityServer } from './server.ts';

const server = await startIdentityServer({ port: ServerSettings.identityPort, dataDir: ServerSettings.dataDir }).catch(
  (error: unknown) => {
    if (!(error instanceof DataFolderError)) throw error;
    console.error(`identity server cannot start: ${error.message}`);
    process.exit(1);
  },
);
console.log(`identity server listening on ${server.url}`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void server.close().then(() => process.exit(0));
  });
}
