// The two identity operations of the app's own, shared by the native and
// the web binding (both SDKs offer the same account calls).

/** Who is asking, for the agency backend: built anew for every request. */
export interface SessionToken {
  userId: string;
  /** "Bearer " followed by the current identity session's id. */
  token: string;
}

interface SessionListing {
  sessions: { $id: string; userId: string; current: boolean }[];
}

export interface AccountCalls<TUser> {
  listSessions(): Promise<SessionListing>;
  updatePassword(params: { password: string; oldPassword?: string }): Promise<TUser>;
}

export const NO_SESSION_MESSAGE = 'No active Appwrite session found.';
export const SESSION_LOOKUP_FAILED_PREFIX = 'No active Appwrite session found or error getting session: ';

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error !== null && typeof error === 'object' && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}

/** A failed session lookup; `signedOut` tells "nobody is signed in" from an unreachable service. */
export class SessionLookupError extends Error {
  readonly signedOut: boolean;

  constructor(message: string, signedOut: boolean) {
    super(message);
    this.name = 'SessionLookupError';
    this.signedOut = signedOut;
  }
}

function isSignedOut(error: unknown): boolean {
  if (error instanceof Error && error.message === NO_SESSION_MESSAGE) return true;
  return (error as { code?: unknown } | null | undefined)?.code === 401;
}

/** Whether a failure of the session lookup means that nobody is signed in. */
export function isSignedOutLookup(error: unknown): boolean {
  return error instanceof SessionLookupError && error.signedOut;
}

export function createSessionTokenLookup(account: AccountCalls<unknown>) {
  return async function getAppwriteSessionCookieString(): Promise<SessionToken> {
    try {
      const { sessions } = await account.listSessions();
      const current = sessions.find((session) => session.current === true);
      if (!current) throw new Error(NO_SESSION_MESSAGE);
      return { userId: current.userId, token: `Bearer ${current.$id}` };
    } catch (error) {
      throw new SessionLookupError(SESSION_LOOKUP_FAILED_PREFIX + messageOf(error), isSignedOut(error));
    }
  };
}

export function createPasswordUpdater<TUser>(account: AccountCalls<TUser>) {
  // The service takes the new password first and the old one second.
  return function updatePassword(oldPassword: string, newPassword: string): Promise<TUser> {
    return account.updatePassword({ password: newPassword, oldPassword });
  };
}
