/*
 * Checks what authenticatedBackendAPI does when no client can be made, and that it makes one when
 * a session exists. The session hint and the session lookup are mocked, so each test decides the
 * two answers the function depends on, in that order. A failure at either must surface as a
 * ClientNotMadeError whose `kind` gives the reason.
 */
import { authenticatedBackendAPI, BackendError, isClientNotMade } from '@/backend/client';
import { getAppwriteSessionCookieString } from '@/identity/binding';
import { NO_SESSION_MESSAGE, SessionLookupError } from '@/identity/operations';
import { IdentityTimeoutError } from '@/identity/time-limit';
import { mayHoldSession } from '@/identity/session-hint';

jest.mock('@/identity/binding', () => ({ getAppwriteSessionCookieString: jest.fn() }));
jest.mock('@/identity/session-hint', () => ({ mayHoldSession: jest.fn() }));

const lookup = getAppwriteSessionCookieString as jest.MockedFunction<typeof getAppwriteSessionCookieString>;
const mayHold = mayHoldSession as jest.MockedFunction<typeof mayHoldSession>;

beforeEach(() => {
  // The reset also clears recorded calls, on which the call counts below rely. The hint defaults
  // to true so that the lookup is reached.
  lookup.mockReset();
  mayHold.mockReset().mockReturnValue(true);
});

describe('authenticatedBackendAPI: a failed session lookup means the client cannot be made', () => {
  // "offline" is the fallback: it is chosen when the failure is neither a signed-out lookup nor a
  // timeout.
  test.each([
    ['nobody is signed in', new SessionLookupError(NO_SESSION_MESSAGE, true), 'signed-out'],
    [
      'the identity service is unreachable',
      new SessionLookupError('Network request failed', false),
      'offline',
    ],
    ['the identity service does not answer in time', new IdentityTimeoutError(), 'timeout'],
  ])('%s', async (_case, failure, kind) => {
    lookup.mockRejectedValueOnce(failure);
    // Turns the rejection into a value so that several of its properties can be checked.
    const error = await authenticatedBackendAPI().catch((caught: unknown) => caught);
    expect(isClientNotMade(error)).toBe(true);
    expect(error).toBeInstanceOf(BackendError);
    expect((error as BackendError).kind).toBe(kind);
    expect((error as BackendError).status).toBeUndefined();
  });

  test('a failure the backend answered is not one', () => {
    // The class decides, not the status: a plain BackendError is the parent class and doesn't
    // count.
    expect(isClientNotMade(new BackendError('Request failed with status 401', { status: 401 }))).toBe(false);
  });

  test('where this device surely holds no session, the identity service is not asked', async () => {
    mayHold.mockReturnValue(false);
    const error = await authenticatedBackendAPI().catch((caught: unknown) => caught);
    expect(isClientNotMade(error)).toBe(true);
    expect((error as BackendError).kind).toBe('signed-out');
    expect(lookup).not.toHaveBeenCalled();
  });

  test('with a session, the client is made from it', async () => {
    lookup.mockResolvedValueOnce({ userId: 'u1', token: 'Bearer s1' });
    await expect(authenticatedBackendAPI()).resolves.toHaveProperty('get');
    expect(lookup).toHaveBeenCalledTimes(1);
  });
});
