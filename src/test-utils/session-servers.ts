// Both local servers for one suite, with the app pointed at them.
//   const servers = useLocalServers({ sessionStore: 'cookies' });
//   ... servers.current.demoPassword ...
import { DEMO_ACCOUNTS } from '../../config/demo-data';
import { startLocalServers, type LocalServers } from '../../servers/testing/local-servers';

import { client as webClient } from '@/identity/identity-sdk.web';
import { AppSettings, overrideAppSettingsForTests } from '@/identity/settings';

import { installCookieJarFetch, installLocalStorage, installRealFetch } from './session-network';

// The native binding's own client, also where a suite maps the binding to the web's.
const { client } = jest.requireActual<typeof import('@/identity/binding')>('@/identity/binding');

export interface SessionStoreControl {
  /** Forgets the client side of the session, as a fresh install would. */
  forget(): void;
}

export interface LocalServersHandle {
  current: LocalServers;
  store: SessionStoreControl;
  /** Points the backend host elsewhere (a stub server) until `restoreBackend`. */
  useBackend(url: string): void;
  restoreBackend(): void;
}

/**
 * `cookies`: the phone's cookie store, as the native SDK needs it;
 * `localStorage`: the web SDK's fallback header, as in a browser where the
 * identity server is another site.
 */
export function useLocalServers({
  sessionStore,
}: {
  sessionStore: 'cookies' | 'localStorage';
}): LocalServersHandle {
  const handle = {} as LocalServersHandle;
  let agencyUrl = '';

  beforeAll(async () => {
    if (sessionStore === 'cookies') {
      const jar = installCookieJarFetch();
      handle.store = { forget: () => jar.clear() };
    } else {
      installRealFetch();
      const items = installLocalStorage();
      handle.store = { forget: () => items.clear() };
    }
    handle.current = await startLocalServers({ seed: true });
    agencyUrl = handle.current.agencyUrl;
    overrideAppSettingsForTests({
      backendHost: agencyUrl,
      identityEndpoint: handle.current.identityUrl,
    });
    client.setEndpoint(AppSettings.identityEndpoint);
    webClient.setEndpoint(AppSettings.identityEndpoint);
  }, 90_000);

  afterAll(async () => {
    await handle.current?.stop();
  });

  handle.useBackend = (url) => overrideAppSettingsForTests({ backendHost: url });
  handle.restoreBackend = () => overrideAppSettingsForTests({ backendHost: agencyUrl });
  return handle;
}

/** The demo accounts that the servers seed. */
export const DemoAccounts = {
  activeWorker: DEMO_ACCOUNTS.activeSeeker.phone,
  newWorker: DEMO_ACCOUNTS.newSeeker.phone,
  employer: DEMO_ACCOUNTS.employer.phone,
  staff: DEMO_ACCOUNTS.promoter.phone,
} as const;
