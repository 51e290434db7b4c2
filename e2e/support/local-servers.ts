// The local servers as the browser flows and the bench run them: both on the
// loopback address at ports chosen before the web build, which compiles
// their addresses in, and seeded with the demo accounts.
import type { LocalServers } from '../../servers/testing/local-servers.ts';

export interface ServerPorts {
  identityPort: number;
  agencyPort: number;
}

/** The settings that point a web build at the servers on `ports`. */
export function serverBuildEnv({ identityPort, agencyPort }: ServerPorts) {
  return {
    EXPO_PUBLIC_BACKEND_HOST: `http://127.0.0.1:${agencyPort}`,
    EXPO_PUBLIC_IDENTITY_ENDPOINT: `http://127.0.0.1:${identityPort}/v1`,
  };
}

/** Both servers on `ports`, seeded; `env` adds to their environment. */
export async function startSeededServers(
  ports: ServerPorts,
  env?: Record<string, string>,
): Promise<LocalServers> {
  // Loaded here, not with this module: every flow file imports the environment,
  // and only a starting worker needs the servers' code.
  const { startLocalServers } = await import('../../servers/testing/local-servers.ts');
  return startLocalServers({ ...ports, seed: true, ...(env ? { env } : {}) });
}
