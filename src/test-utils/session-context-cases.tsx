// The session context against the real identity server and agency backend,
// written once and run over each identity binding (native and web SDK).
import { act, renderHook, waitFor } from '@testing-library/react-native';

import * as identity from '@/identity/binding';
import { toLoginEmail } from '@/identity/login-email';
import { AppSettings } from '@/identity/settings';
import { UserProvider, useUser } from '@/session/user-context';

import { guardConsoleAgainstSecrets } from './session-console-guard';
import { DemoAccounts, useLocalServers } from './session-servers';
import { startStubServer, type StubServer } from './session-stub-server';

/**
 * The text that getAppwriteSessionCookieString puts before the identity service's own message. The
 * signed-out case appends that message and compares the whole.
 */
const NO_SESSION = 'No active Appwrite session found or error getting session: ';

/**
 * Kept at module level so that two numbers made within the same millisecond still differ.
 */
let phoneCounter = 0;
/** A phone number no account has yet, unique per run. */
function newPhone(): string {
  phoneCounter += 1;
  // The last six digits of the millisecond clock, zero-padded, then the counter: with a clock
  // ending in 012345, the first call gives 07710123451. The padding keeps the clock part at six
  // digits when it starts with zeros. From the tenth call on, the number is one digit longer.
  return `0771${String(Date.now() % 1_000_000).padStart(6, '0')}${phoneCounter}`;
}

/**
 * Mounts the provider and returns once its first restore has settled, so a test's own operation
 * does not overlap with it. Read result.current afresh after each operation: a destructured result
 * stays valid, but a saved current is a snapshot.
 */
async function renderSession() {
  const hook = await renderHook(() => useUser(), { wrapper: UserProvider });
  await waitFor(() => expect(hook.result.current.authChecked).toBe(true));
  return hook;
}

/** A second device signing in: a session the app's client does not hold. */
async function signInElsewhere(identityUrl: string, phone: string, password: string): Promise<string> {
  // A plain fetch instead of the SDK, so the app's client is not switched to the new session. It
  // sets no credentials option, and the cookie jar fetch neither sends nor stores cookies for such
  // a request.
  const response = await fetch(`${identityUrl}/account/sessions/email`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'X-Appwrite-Project': AppSettings.identityProjectId },
    body: JSON.stringify({ email: toLoginEmail(phone), password }),
  });
  expect(response.status).toBe(201);
  return ((await response.json()) as { $id: string }).$id;
}

/**
 * Registers the whole suite, so call it while a test file is being collected, not inside a test.
 * The binding argument just labels the suite; the SDK under test is whatever '@/identity/binding'
 * resolves to in the calling file. sessionStore is handed to the server helper.
 */
export function describeSessionContext(binding: string, sessionStore: 'cookies' | 'localStorage') {
  describe(`session context (${binding} identity SDK)`, () => {
    const servers = useLocalServers({ sessionStore });
    // Its hooks run around each test below. The recorded output is reset before every test, but
    // forbidden texts are never removed, so a secret noted in one test is still looked for in
    // later ones.
    const guard = guardConsoleAgainstSecrets();
    let password = '';

    /** Notes the current session's id so the console guard looks for it. */
    async function forbidCurrentSession() {
      // Needs a signed-in client, so call it after login or register. It notes all the sessions
      // the account has, including those opened by a second device.
      const { sessions } = await identity.account.listSessions();
      guard.forbid(...sessions.map((s) => s.$id));
    }

    beforeAll(() => {
      // Read in a hook because the tests are collected before any hook runs. At collection time
      // the variable is still empty, so the password cannot go into a test.each table; test bodies
      // read it later.
      password = servers.current.demoPassword;
    });

    // Each test starts as a guest: the client's stored session is dropped before anything is
    // rendered. Adding the same password again has no effect, as the guard holds a set.
    beforeEach(() => {
      guard.forbid(password);
      servers.store.forget();
    });

    // Some tests point the app at a stub backend. Undoing that in a hook also covers a test that
    // failed halfway, so the next one meets the real backend again.
    afterEach(() => servers.restoreBackend());

    test('restores nothing when no one is signed in', async () => {
      const { result } = await renderSession();
      expect(result.current).toMatchObject({ user: null, userProfile: null, userTeams: [], updateCount: 0 });
    });

    test('useUser outside a provider fails', async () => {
      // React reports the render error on the console. The guard has already spied on this method,
      // and spying again returns the same mock, so this replaces its recording for one test. The
      // guard's afterEach restores the console, so no restore is needed here.
      jest.spyOn(console, 'error').mockImplementation(() => {});
      await expect(renderHook(() => useUser())).rejects.toThrow('useUser must be used within a UserProvider');
    });

    test('login as a job seeker loads account, teams and profile; a new start restores them', async () => {
      const first = await renderSession();
      await act(() => first.result.current.login(DemoAccounts.activeWorker, password));
      await forbidCurrentSession();
      expect(first.result.current.user?.email).toBe(toLoginEmail(DemoAccounts.activeWorker));
      expect(first.result.current.userTeams).toEqual([AppSettings.workerTeamId]);
      expect(first.result.current.userProfile?.w_name).toBeTruthy();
      // The backend may send the status as text or as a number; a record further down has '3'.
      // Number() accepts both.
      expect(Number(first.result.current.userProfile?.w_account_status)).toBe(3);
      // Without a profile or an image the value is undefined, which toBeGreaterThan rejects, so
      // absence cannot pass as success.
      expect(first.result.current.userProfile?.w_img?.data.length).toBeGreaterThan(0);
      // Unmounted without a logout, so the session outlives the provider. result.current keeps its
      // last value and can still be compared below.
      await first.unmount();

      // The identity client still holds the session: a new provider (app start) restores it.
      const second = await renderSession();
      expect(second.result.current.user?.$id).toBe(first.result.current.user?.$id);
      expect(second.result.current.userTeams).toEqual([AppSettings.workerTeamId]);
      expect(second.result.current.userProfile?.w_id).toBe(first.result.current.userProfile?.w_id);
    });

    test('a job seeker without a profile is signed in with an empty profile', async () => {
      const { result } = await renderSession();
      await act(() => result.current.login(DemoAccounts.newWorker, password));
      expect(result.current.user).not.toBeNull();
      expect(result.current.userTeams).toEqual([AppSettings.workerTeamId]);
      expect(result.current.userProfile).toBeNull();
      // A null profile alone does not say why it is null. profileState separates no record
      // ('none') from a refused read ('refused') and a failed one ('unavailable').
      expect(result.current.profileState).toBe('none');
    });

    // The team ids sit behind functions so that the settings are read when the test runs, not when
    // this table is built.
    test.each([
      ['loginPromoter', DemoAccounts.staff, () => AppSettings.promoterTeamId],
      ['loginEmployer', DemoAccounts.employer, () => AppSettings.employerTeamId],
    ] as const)('%s returns the account and loads its teams, no profile', async (operation, phone, team) => {
      const { result } = await renderSession();
      let returned: identity.Models.User<identity.Models.Preferences> | undefined;
      // The result is carried out through a variable, while act makes sure the state updates are
      // applied before the context is read.
      await act(async () => {
        returned = await result.current[operation](phone, password);
      });
      expect(returned?.email).toBe(toLoginEmail(phone));
      expect(result.current.user?.$id).toBe(returned?.$id);
      expect(result.current.userTeams).toEqual([team()]);
      expect(result.current.userProfile).toBeNull();
    });

    test.each(['login', 'loginPromoter', 'loginEmployer'] as const)(
      '%s with a wrong password fails with the service message only',
      async (operation) => {
        const { result } = await renderSession();
        // The rejection is turned into a value so its properties can be examined. Had the sign-in
        // succeeded, failure would hold an account and the instance check would stop the test.
        const failure = await result.current[operation](DemoAccounts.staff, 'wrong-password-1').catch(
          (e: unknown) => e,
        );
        expect(failure).toBeInstanceOf(Error);
        expect((failure as Error).message).toBe('Invalid credentials. Please check the email and password.');
        // The SDK's own exception carries code and response. Their absence shows that callers get
        // a plain error with the message alone.
        expect(failure).not.toHaveProperty('code');
        expect(failure).not.toHaveProperty('response');
        expect(result.current.user).toBeNull();
      },
    );

    test('register makes a signed-in job seeker with the team, without a restart', async () => {
      const phone = newPhone();
      const newPassword = 'fresh-pass-123';
      guard.forbid(newPassword);
      const { result } = await renderSession();
      let body: unknown;
      await act(async () => {
        body = await result.current.register(phone, newPassword);
      });
      await forbidCurrentSession();
      expect(body).toMatchObject({ success: true });
      expect(result.current.user?.email).toBe(toLoginEmail(phone));
      expect(result.current.userTeams).toEqual([AppSettings.workerTeamId]);
      expect(result.current.userProfile).toBeNull();
      // The identity service agrees: the client is signed in as the new account.
      expect((await identity.account.get()).$id).toBe(result.current.user?.$id);
      // Asked of the service directly: the context could list the team without the membership
      // existing there.
      expect((await identity.teams.list()).teams.map((t) => t.$id)).toEqual([AppSettings.workerTeamId]);
    });

    test('register of a taken phone number fails with the service message', async () => {
      const { result } = await renderSession();
      await expect(result.current.register(DemoAccounts.activeWorker, password)).rejects.toThrow(
        'A user with the same id, email, or phone already exists in this project.',
      );
      expect(result.current.user).toBeNull();
    });

    describe('register against a team assignment that refuses', () => {
      let stub: StubServer;
      beforeAll(async () => {
        stub = await startStubServer();
      });
      afterAll(() => stub.close());

      // A 201 is a failure even when its body says success. A message in the body is passed on; an
      // empty one, or a body that is plain text, gives way to a text with the status.
      test.each([
        [201, { success: true }, 'API request failed with status 201'],
        [403, { message: 'assignment refused' }, 'assignment refused'],
        [500, { message: '' }, 'Request failed with status 500'],
        [502, 'Bad gateway', 'Request failed with status 502'],
      ])('status %i', async (status, answer, message) => {
        stub.answer('/api/v1/assignTeam', { status, body: answer });
        const phone = newPhone();
        const { result } = await renderSession();
        servers.useBackend(stub.url);
        // Given an Error, toThrow compares the whole message; a string would match as a mere part
        // of it.
        await expect(result.current.register(phone, 'fresh-pass-123')).rejects.toThrow(new Error(message));
        // The account exists, is signed in and held; teams stay as they were.
        expect(result.current.user?.email).toBe(toLoginEmail(phone));
        expect(result.current.userTeams).toEqual([]);
        const sent = stub.requests.at(-1)!;
        expect(sent.method).toBe('POST');
        expect(sent.path).toBe('/api/v1/assignTeam');
        expect(JSON.parse(sent.body)).toEqual({ email: toLoginEmail(phone) });
        // A JWT begins with eyJ, the base64 form of an opening brace and quote. This call
        // identifies the user by that token and sends no user-id header, unlike the profile
        // request, which sends the session id and user-id.
        expect(sent.headers.authorization).toMatch(/^Bearer eyJ/);
        expect(sent.headers['user-id']).toBeUndefined();
      });
    });

    test('logout signs out and clears the members', async () => {
      const { result } = await renderSession();
      await act(() => result.current.login(DemoAccounts.activeWorker, password));
      await act(() => result.current.logout());
      expect(result.current).toMatchObject({ user: null, userProfile: null, userTeams: [] });
      // The client itself is now a guest, so the session is gone there and not just from the
      // context.
      await expect(identity.account.get()).rejects.toThrow('missing scopes');
    });

    test('logout refused by the identity service changes nothing', async () => {
      const { result } = await renderSession();
      await act(() => result.current.login(DemoAccounts.activeWorker, password));
      const before = result.current;
      // Drops the client's session while the provider still holds the user, so the logout request
      // goes out as a guest and is refused.
      servers.store.forget();
      await expect(result.current.logout()).rejects.toThrow(
        'User (role: guests) missing scopes (["account"])',
      );
      // toBe compares references: the members were left alone, not cleared and filled again with
      // equal values.
      expect(result.current.user).toBe(before.user);
      expect(result.current.userProfile).toBe(before.userProfile);
      expect(result.current.userTeams).toBe(before.userTeams);
    });

    test('updatePassword(old, new) changes the password; a wrong old one is refused', async () => {
      const phone = newPhone();
      const oldPassword = 'old-pass-1234';
      const newPassword = 'new-pass-5678';
      guard.forbid(oldPassword, newPassword);
      const { result } = await renderSession();
      await act(async () => {
        await result.current.register(phone, oldPassword);
      });
      await expect(result.current.updatePassword('not-the-password', newPassword)).rejects.toThrow(
        'Invalid credentials',
      );
      // The old password still works here, which also shows that the refused attempt above changed
      // nothing.
      const changed = await result.current.updatePassword(oldPassword, newPassword);
      expect(changed).toMatchObject({ $id: result.current.user?.$id });
      await act(() => result.current.logout());
      await expect(result.current.login(phone, oldPassword)).rejects.toThrow('Invalid credentials');
      await act(() => result.current.login(phone, newPassword));
      expect(result.current.user?.email).toBe(toLoginEmail(phone));
    });

    describe('getAppwriteSessionCookieString', () => {
      // One foreign session is opened before the client's own and one after it, so taking the
      // first or the last of the list would not reliably give the right one.
      test('takes the current session among several', async () => {
        const { identityUrl } = servers.current;
        const before = await signInElsewhere(identityUrl, DemoAccounts.employer, password);
        await identity.account.createEmailPasswordSession({
          email: toLoginEmail(DemoAccounts.employer),
          password,
        });
        const after = await signInElsewhere(identityUrl, DemoAccounts.employer, password);
        guard.forbid(before, after);
        await forbidCurrentSession();
        const { sessions } = await identity.account.listSessions();
        const current = sessions.filter((s) => s.current);
        // At least three, not exactly: sessions from earlier sign-ins to this shared account may
        // still be listed.
        expect(sessions.length).toBeGreaterThanOrEqual(3);
        expect(current).toHaveLength(1);
        expect([before, after]).not.toContain(current[0].$id);
        await expect(identity.getAppwriteSessionCookieString()).resolves.toEqual({
          userId: current[0].userId,
          token: `Bearer ${current[0].$id}`,
        });
      });

      test('fails with the composed message when signed out', async () => {
        await expect(identity.getAppwriteSessionCookieString()).rejects.toThrow(
          new Error(`${NO_SESSION}User (role: guests) missing scopes (["account"])`),
        );
      });

      test('updatePassword(old, new) of the binding', async () => {
        const phone = newPhone();
        guard.forbid('first-pass-1', 'second-pass-2');
        const { result } = await renderSession();
        await act(async () => {
          await result.current.register(phone, 'first-pass-1');
        });
        await identity.updatePassword('first-pass-1', 'second-pass-2');
        // Signing out first lets both sign-ins below start without a session, so their outcome
        // depends on the password alone.
        await identity.account.deleteSession({ sessionId: 'current' });
        await expect(
          identity.account.createEmailPasswordSession({
            email: toLoginEmail(phone),
            password: 'first-pass-1',
          }),
        ).rejects.toThrow('Invalid credentials');
        await identity.account.createEmailPasswordSession({
          email: toLoginEmail(phone),
          password: 'second-pass-2',
        });
      });
    });

    describe('profile refresh against other backend answers', () => {
      let stub: StubServer;
      beforeAll(async () => {
        stub = await startStubServer();
      });
      afterAll(() => stub.close());

      // The order matters: login loads a real profile from the real backend, and the switch to the
      // stub comes afterwards. Set the stub's answer before triggering a refresh.
      async function signedInJobSeeker() {
        const hook = await renderSession();
        await act(() => hook.result.current.login(DemoAccounts.activeWorker, password));
        await forbidCurrentSession();
        expect(hook.result.current.userProfile).not.toBeNull();
        servers.useBackend(stub.url);
        return hook;
      }

      // With a profile already loaded, a 401 or an empty list removes it, while other failures
      // keep it and its 'loaded' state, so a passing outage does not blank the user's data.
      test.each([
        ['401: the profile is cleared', { status: 401, body: { message: 'sign in' } }, 'cleared', 'refused'],
        ['500: the profile is kept', { status: 500, body: { message: 'broken' } }, 'kept', 'loaded'],
        ['an empty records list: no profile', { status: 200, body: { records: [] } }, 'cleared', 'none'],
        [
          '200 without records: a failure, the profile is kept',
          { status: 200, body: { ok: true } },
          'kept',
          'loaded',
        ],
        [
          'records that is not a list: the profile is kept',
          { status: 200, body: { records: { w_id: 1 } } },
          'kept',
          'loaded',
        ],
      ] as const)('%s', async (_case, answer, outcome, profileState) => {
        const { result } = await signedInJobSeeker();
        const profile = result.current.userProfile;
        const userBefore = result.current.user;
        stub.answer('/api/v2/get_w_by_id', answer);
        // The spy calls through to the real method and just counts. The count must be checked
        // before mockRestore, which also clears the recorded calls.
        const getAccount = jest.spyOn(identity.account, 'get');
        await act(() => result.current.getInitialUserValue());
        const failed =
          answer.status !== 200 || !Array.isArray((answer.body as { records?: unknown }).records);
        // The account is read again after a failure.
        expect(getAccount).toHaveBeenCalledTimes(failed ? 2 : 1);
        getAccount.mockRestore();
        expect(result.current.user?.$id).toBe(userBefore?.$id);
        // Same id but a new object: the account was read and stored again, whatever the profile
        // request returned.
        expect(result.current.user).not.toBe(userBefore);
        expect(result.current.userTeams).toEqual([AppSettings.workerTeamId]);
        expect(result.current.userProfile).toBe(outcome === 'kept' ? profile : null);
        expect(result.current.profileState).toBe(profileState);
        expect(result.current.authChecked).toBe(true);
      });

      // An outage at start is not "no profile": the first profile form would meet a 409.
      test.each([
        ['a 500', { status: 500, body: { message: 'broken' } }],
        ['an HTML page', { status: 200, body: '<html><body>proxy error</body></html>' }],
        ['records that is not a list', { status: 200, body: { records: 'none' } }],
      ] as const)(
        'at start, %s leaves the profile unavailable, not missing; a retry reads it',
        async (_case, answer) => {
          // Signs in against the real backend, then starts again with the stub in place. The new
          // provider has no earlier profile to keep, so the failure shows as 'unavailable' where a
          // running one would stay 'loaded'.
          const first = await renderSession();
          await act(() => first.result.current.login(DemoAccounts.activeWorker, password));
          await forbidCurrentSession();
          await first.unmount();
          stub.answer('/api/v2/get_w_by_id', answer);
          servers.useBackend(stub.url);
          const { result } = await renderSession();
          expect(result.current.user).not.toBeNull();
          expect(result.current.userTeams).toEqual([AppSettings.workerTeamId]);
          expect(result.current.userProfile).toBeNull();
          expect(result.current.profileState).toBe('unavailable');
          servers.restoreBackend();
          await act(() => result.current.getInitialUserValue());
          expect(result.current.userProfile?.w_name).toBeTruthy();
          expect(result.current.profileState).toBe('loaded');
        },
      );

      test('the profile request carries the session headers', async () => {
        const { result } = await signedInJobSeeker();
        stub.answer('/api/v2/get_w_by_id', {
          status: 200,
          body: { records: [{ w_id: 9, w_account_status: '3' }] },
        });
        await act(() => result.current.getInitialUserValue());
        expect(result.current.userProfile).toEqual({ w_id: 9, w_account_status: '3' });
        const { sessions } = await identity.account.listSessions();
        const current = sessions.find((s) => s.current)!;
        const sent = stub.requests.at(-1)!;
        expect(sent).toMatchObject({ method: 'GET', path: '/api/v2/get_w_by_id' });
        expect(sent.headers.authorization).toBe(`Bearer ${current.$id}`);
        expect(sent.headers['user-id']).toBe(result.current.user?.$id);
      });

      test('a changed updateCount runs the refresh again', async () => {
        const { result } = await signedInJobSeeker();
        stub.answer('/api/v2/get_w_by_id', { status: 200, body: { records: [] } });
        // The stub is shared by this block, so requests are counted from here rather than from
        // zero.
        const asked = stub.requests.length;
        await act(async () => result.current.setUpdateCount(0.25));
        // setUpdateCount does not hand back the refresh it starts, so the test waits for its
        // effect: the empty list turns the loaded profile into null.
        await waitFor(() => expect(result.current.userProfile).toBeNull());
        expect(stub.requests.length).toBe(asked + 1);
        expect(result.current.updateCount).toBe(0.25);
      });

      test('signed out, nothing reaches the backend', async () => {
        servers.useBackend(stub.url);
        const asked = stub.requests.length;
        const { result } = await renderSession();
        // The refresh fails at the account read, before any profile request, so the stub's count
        // stays the same and authChecked remains true.
        await expect(result.current.getInitialUserValue()).rejects.toThrow('missing scopes');
        expect(stub.requests.length).toBe(asked);
        expect(result.current).toMatchObject({ user: null, userProfile: null, authChecked: true });
      });
    });
  });
}
