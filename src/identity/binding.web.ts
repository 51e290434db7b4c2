// Identity binding for the web build. A signed-out visitor of most pages
// never calls the identity service, so the SDK (about 36 KB compressed with
// its number libraries) loads in a chunk of its own at the first call.
import type { Account, Teams } from 'appwrite';

import type { SessionToken } from './operations';

export type { Models } from 'appwrite';
export type { SessionToken } from './operations';

type Sdk = typeof import('./identity-sdk.web');

let loading: Promise<Sdk> | null = null;

/** The SDK's module, loaded once; a failed load (network gone) is tried again next time. */
export function loadIdentitySdk(): Promise<Sdk> {
  if (loading === null) {
    // Jest runs without dynamic imports; the export drops that branch.
    const load =
      process.env.NODE_ENV === 'test'
        ? // eslint-disable-next-line @typescript-eslint/no-require-imports
          Promise.resolve().then((): Sdk => require('./identity-sdk.web'))
        : import('./identity-sdk.web');
    loading = load.catch((error: unknown) => {
      loading = null;
      throw error;
    });
  }
  return loading;
}

/**
 * A stand-in for one SDK service whose every call loads the SDK first; all
 * the services' calls return promises, so callers see no difference. A
 * member set on it (a test's spy) wins over the SDK's.
 */
function lazyService<T extends object>(pick: (sdk: Sdk) => T): T {
  return new Proxy({} as T, {
    get(target, name) {
      if (Reflect.has(target, name)) return Reflect.get(target, name);
      if (typeof name !== 'string' || name === 'then') return undefined;
      return async (...args: unknown[]) => {
        const service = pick(await loadIdentitySdk()) as Record<string, (...a: unknown[]) => unknown>;
        return service[name](...args);
      };
    },
  });
}

export const account: Account = lazyService((sdk) => sdk.account);
export const teams: Teams = lazyService((sdk) => sdk.teams);

export async function getAppwriteSessionCookieString(): Promise<SessionToken> {
  return (await loadIdentitySdk()).getAppwriteSessionCookieString();
}

export async function updatePassword(oldPassword: string, newPassword: string) {
  return (await loadIdentitySdk()).updatePassword(oldPassword, newPassword);
}

// The SDK's own id scheme (seconds and milliseconds in hex, then random hex
// digits), made here so that naming a new account needs no download.
export const ID = {
  unique(padding = 7): string {
    const now = new Date();
    const stamp =
      Math.floor(now.getTime() / 1000).toString(16) + now.getMilliseconds().toString(16).padStart(5, '0');
    let random = '';
    for (let i = 0; i < padding; i += 1) random += Math.floor(Math.random() * 16).toString(16);
    return stamp + random;
  },
};
