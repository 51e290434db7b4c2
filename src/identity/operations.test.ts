/*
 * Runs the two account operations against a fake account, so no SDK or server takes part. Each
 * case chooses what listSessions returns or throws, builds the operation on that fake, and checks
 * the token, the error text or the call's arguments.
 */
import { createPasswordUpdater, createSessionTokenLookup, type AccountCalls } from './operations';

const session = (id: string, current: boolean) => ({ $id: id, userId: 'user-1', current });

function fakeAccount(listSessions: AccountCalls<unknown>['listSessions']) {
  return { listSessions, updatePassword: jest.fn(async () => ({ $id: 'user-1' })) };
}

describe('getAppwriteSessionCookieString', () => {
  test('takes the current session wherever it is listed', async () => {
    const lookup = createSessionTokenLookup(
      fakeAccount(async () => ({
        sessions: [session('s1', false), session('s2', true), session('s3', false)],
      })),
    );
    // The current session is second in the list, so taking the first entry would give "Bearer s1".
    await expect(lookup()).resolves.toEqual({ userId: 'user-1', token: 'Bearer s2' });
  });

  test.each([
    [
      'no session marked current',
      async () => ({ sessions: [session('s1', false)] }),
      'No active Appwrite session found or error getting session: No active Appwrite session found.',
    ],
    [
      'the listing fails',
      async () => {
        throw new Error('User (role: guests) missing scopes (["account"])');
      },
      'No active Appwrite session found or error getting session: User (role: guests) missing scopes (["account"])',
    ],
  ])('%s', async (_case, listSessions, message) => {
    const lookup = createSessionTokenLookup(fakeAccount(listSessions));
    // toThrow with an Error object compares the message and not the class, so the
    // SessionLookupError thrown by the lookup matches a plain Error.
    await expect(lookup()).rejects.toThrow(new Error(message));
  });
});

// Both arguments are strings, so the type checker would not notice a swap; the two different
// values do.
test('updatePassword(old, new) asks the service to set new, naming old', async () => {
  const account = fakeAccount(async () => ({ sessions: [] }));
  await createPasswordUpdater(account)('old-A', 'new-B');
  expect(account.updatePassword).toHaveBeenCalledWith({ password: 'new-B', oldPassword: 'old-A' });
});
