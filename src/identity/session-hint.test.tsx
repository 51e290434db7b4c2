// The session check at start in a browser: the web SDK and its session
// hint against the real identity server, the session carried in
// localStorage as on a page whose identity server is another site.
import { act, renderHook, waitFor } from '@testing-library/react-native';

import * as identity from '@/identity/binding';
import { mayHoldSession } from '@/identity/session-hint';
import { AppSettings } from '@/identity/settings';
import { UserProvider, useUser } from '@/session/user-context';
import { DemoAccounts, useLocalServers } from '@/test-utils/session-servers';

// Both modules are replaced by their web variants, for the provider as well as for this test.
// Replacing only one would pair the web SDK with the phones' hint, which always says to ask, or
// the native SDK with the browser's hint.
jest.mock('@/identity/binding', () => jest.requireActual('@/identity/binding.web'));
jest.mock('@/identity/session-hint', () => jest.requireActual('@/identity/session-hint.web'));

describe('in a browser', () => {
  const servers = useLocalServers({ sessionStore: 'localStorage' });
  let identityCalls: string[] = [];

  beforeEach(() => {
    // The visitor who never signed in and the "nothing stored" row both need a store without a
    // mark or copy from an earlier test.
    servers.store.forget();
    identityCalls = [];
    // Taken before the spy is set; calling globalThis.fetch inside the mock would call the mock
    // again without end.
    const realFetch = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const url = typeof input === 'string' || input instanceof URL ? String(input) : input.url;
      // Only requests to the identity server are recorded, as method and path. Every request still
      // goes out through the real fetch.
      if (url.startsWith(servers.current.identityUrl))
        identityCalls.push(`${init?.method ?? 'GET'} ${new URL(url).pathname}`);
      return realFetch(input, init);
    });
    // The SDK's note that it keeps the session in localStorage.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });

  afterEach(() => jest.restoreAllMocks());

  // One call stands for one page load: a new provider runs its session check, and the hook is
  // handed back once that check has ended, whatever its result.
  async function start() {
    const hook = await renderHook(() => useUser(), { wrapper: UserProvider });
    await waitFor(() => expect(hook.result.current.authChecked).toBe(true));
    return hook;
  }

  describe('the session check at start', () => {
    test('a visitor who never signed in is signed out without asking the identity service', async () => {
      const { result } = await start();
      expect(result.current.user).toBeNull();
      expect(identityCalls).toEqual([]);
    });

    test('after a sign-in a new start restores the session; after sign-out it asks nothing', async () => {
      const first = await start();
      await act(() => first.result.current.login(DemoAccounts.activeWorker, servers.current.demoPassword));
      // Unmounting drops the provider's state, so the next start can only learn of the session
      // from what the browser storage and the server keep.
      await first.unmount();

      // Emptied before each new start, so that the sign-in's own requests are not counted as part
      // of the check.
      identityCalls = [];
      const second = await start();
      // start() waits for authChecked only, so the profile needs a wait of its own.
      await waitFor(() => expect(second.result.current.userProfile).not.toBeNull());
      expect(second.result.current.user).not.toBeNull();
      expect(identityCalls.length).toBeGreaterThan(0);
      await act(() => second.result.current.logout());
      await second.unmount();

      identityCalls = [];
      const third = await start();
      expect(third.result.current.user).toBeNull();
      expect(identityCalls).toEqual([]);
    });

    test('a session the service has ended is asked about once, then forgotten', async () => {
      const first = await start();
      await act(() => first.result.current.login(DemoAccounts.employer, servers.current.demoPassword));
      await first.unmount();
      // Ended elsewhere (another device, a password change): this page keeps its copy.
      const copy = localStorage.getItem('cookieFallback');
      // Sent straight to the service and not through logout, so the app is not told that its
      // session has ended. The copy is read before this call and put back after it, because the
      // SDK may rewrite its copy when the session is deleted.
      await identity.account.deleteSession({ sessionId: 'current' });
      localStorage.setItem('cookieFallback', copy ?? '');

      identityCalls = [];
      const second = await start();
      expect(second.result.current.user).toBeNull();
      expect(identityCalls.length).toBeGreaterThan(0);
      await second.unmount();

      identityCalls = [];
      const third = await start();
      expect(third.result.current.user).toBeNull();
      // mayHoldSession says yes if either the mark or the SDK's copy is left, so an empty list
      // here means that the second start removed both.
      expect(identityCalls).toEqual([]);
    });
  });

  describe('mayHoldSession', () => {
    // A function, so the project id is read when a row runs and not when the table is built;
    // AppSettings can be re-pointed in a jest run.
    const session = () => `a_session_${AppSettings.identityProjectId}`;
    test.each<[string, Record<string, string>, boolean]>([
      ['nothing stored', {}, false],
      ['the SDK emptied its copy at sign-out', { cookieFallback: '[]' }, false],
      ['a copy of another project', { cookieFallback: '{"a_session_other":"abc"}' }, false],
      ['an empty copy', { cookieFallback: '{"a_session_PROJECT":""}' }, false],
      ['an unreadable copy', { cookieFallback: '{"a_session_' }, false],
      ['a copy of this project', { cookieFallback: '{"a_session_PROJECT":"abc"}' }, true],
      // Served from the identity server's own site, the service sends no copy.
      ['only the mark of a sign-in here', { 'agency.signedIn': '1' }, true],
    ])('%s', (_case, items, expected) => {
      // PROJECT is a placeholder for the real project id: '{"a_session_PROJECT":"abc"}' becomes a
      // copy that the hint looks up and finds. Values without the placeholder, such as the other
      // project's copy or the cut-off JSON, are stored unchanged.
      for (const [key, value] of Object.entries(items))
        localStorage.setItem(key, value.replace('a_session_PROJECT', session()));
      expect(mayHoldSession()).toBe(expected);
    });
  });
});
