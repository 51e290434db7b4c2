// Starts the identity server alone: `node servers/identity/main.ts`.
// IDENTITY_PORT, DATA_DIR and the EXPO_PUBLIC_* ids come from ServerSettings.
// The last line is `READY {"identity": "http://127.0.0.1:<port>/v1"}`.
import { announceReady, onStop, startupProblem } from '../process-life.ts';
import { ServerSettings } from '../settings.ts';
import { startIdentityServer } from './server.ts';

const port = ServerSettings.identityPort;
const server = await startIdentityServer({ port, dataDir: ServerSettings.dataDir }).catch((error: unknown) =>
  startupProblem('identity server', port, 'IDENTITY_PORT', error),
);
onStop(async () => {
  await server.close();
  return 0;
});
console.log(`identity server listening on ${server.url}`);
announceReady({ identity: server.url });
