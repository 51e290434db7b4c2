// An identity service that takes the connection and never answers: every
// call ends within the limit with the general error, and the restore ends
// (authChecked), so the guards show the sign-in form, not the busy indicator
// for good.
import net from 'node:net';
import type { AddressInfo } from 'node:net';

import { renderHook, waitFor } from '@testing-library/react-native';

import { authenticatedBackendAPI, BackendError } from '@/backend/client';
import * as nativeIdentity from '@/identity/binding';
import * as webIdentity from '@/identity/identity-sdk.web';
import { FALLBACK_ERROR_TEXT, translateAppwriteError } from '@/identity/errors';
import { IDENTITY_TIMEOUT_MESSAGE, overrideIdentityTimeLimitForTests } from '@/identity/time-limit';
import { AppSettings } from '@/identity/settings';
import { UserProvider, useUser } from '@/session/user-context';
import { installRealFetch } from '@/test-utils/session-network';

let server: net.Server;
let connections = 0;
/**
 * Open connections are kept here so that afterAll can end them; one that closes by itself leaves
 * the set.
 */
const sockets = new Set<net.Socket>();
let endpointBefore = '';

beforeAll(async () => {
  installRealFetch();
  server = net.createServer((socket) => {
    connections += 1;
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    // Reads the request and never answers.
    socket.resume();
  });
  // Port 0 lets the system choose a free port, which can be read from address() only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
  endpointBefore = AppSettings.identityEndpoint;
  // The clients took their endpoint from the settings when their modules loaded, so overriding
  // AppSettings now would not reach them. Each binding has a client of its own, and both are
  // pointed at the silent server.
  nativeIdentity.client.setEndpoint(url);
  webIdentity.client.setEndpoint(url);
  // The real limit is the REST client's 30 s; the behaviour is the same.
  overrideIdentityTimeLimitForTests(150);
});

afterAll(async () => {
  overrideIdentityTimeLimitForTests();
  nativeIdentity.client.setEndpoint(endpointBefore);
  webIdentity.client.setEndpoint(endpointBefore);
  // server.close() calls back only after every connection has ended, and a connection left waiting
  // for an answer could hold it open. The sockets are therefore destroyed first.
  for (const socket of sockets) socket.destroy();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  // Counted per test, so the restore test sees only its own connection.
  connections = 0;
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * Returns once the restore has given up on the silent server, so the operations under test start
 * from a finished check with no user. The short limit also has to fit within waitFor's own
 * timeout.
 */
async function restoredSession() {
  const hook = await renderHook(() => useUser(), { wrapper: UserProvider });
  await waitFor(() => expect(hook.result.current.authChecked).toBe(true));
  return hook;
}

test('the session restore ends after one limit: nobody is signed in, the profile is not known', async () => {
  const { result } = await restoredSession();
  expect(result.current).toMatchObject({ user: null, userProfile: null, userTeams: [] });
  expect(result.current.profileState).toBe('unavailable');
  // The account is not asked again: that would double the wait.
  expect(connections).toBe(1);
  // A rejection, not a null user: the caller can tell "could not be asked" from "nobody is signed
  // in". The finished check stays finished after it.
  await expect(result.current.getInitialUserValue()).rejects.toThrow(IDENTITY_TIMEOUT_MESSAGE);
  expect(result.current.authChecked).toBe(true);
});

test.each([
  ['login', (s: ReturnType<typeof useUser>) => s.login('07700000003', 'pass-word-1')],
  ['loginPromoter', (s: ReturnType<typeof useUser>) => s.loginPromoter('07700000003', 'pass-word-1')],
  ['loginEmployer', (s: ReturnType<typeof useUser>) => s.loginEmployer('07700000003', 'pass-word-1')],
  ['register', (s: ReturnType<typeof useUser>) => s.register('07700000003', 'pass-word-1')],
  ['logout', (s: ReturnType<typeof useUser>) => s.logout()],
  ['updatePassword', (s: ReturnType<typeof useUser>) => s.updatePassword('pass-word-1', 'pass-word-2')],
])('%s fails within the limit with the general error', async (_name, operation) => {
  const { result } = await restoredSession();
  // The rejection is turned into a value to inspect. If the operation succeeded, its result would
  // land here instead and fail the Error check below.
  const failure = await operation(result.current).catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(Error);
  expect((failure as Error).message).toContain(IDENTITY_TIMEOUT_MESSAGE);
  // The time-out text contains none of the rule table's pieces, so the general sentence is chosen
  // and not, for example, the one for wrong credentials.
  expect(translateAppwriteError(failure)).toBe(FALLBACK_ERROR_TEXT);
  expect(result.current.user).toBeNull();
});

test.each([
  ['native', nativeIdentity],
  ['web', webIdentity],
] as const)(
  '%s binding: the session lookup and the teams list end within the limit',
  async (_binding, identity) => {
    // toThrow with a string looks for a part of the message, which is needed here because the
    // lookup puts its own prefix before the time-out text.
    await expect(identity.getAppwriteSessionCookieString()).rejects.toThrow(IDENTITY_TIMEOUT_MESSAGE);
    // The cast gives the two SDKs' differing list() types one callable signature; it changes
    // nothing at run time.
    await expect((identity.teams as typeof nativeIdentity.teams).list()).rejects.toThrow(
      IDENTITY_TIMEOUT_MESSAGE,
    );
    await expect(identity.account.get()).rejects.toThrow(IDENTITY_TIMEOUT_MESSAGE);
  },
);

// The lookup counts as signed out only for its own "no session" message or a code of 401. A
// time-out must not be taken for either, or a slow identity service would look like the end of the
// session.
test('an authenticated backend call fails as unreachable, not as signed out', async () => {
  const failure = await authenticatedBackendAPI().catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(BackendError);
  // The instance check comes first because `kind` is read through a cast, which checks nothing by
  // itself.
  expect((failure as BackendError).kind).not.toBe('signed-out');
});
