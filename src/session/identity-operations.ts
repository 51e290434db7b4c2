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
export const SESSION_LOOKUP_FAILED_PREFIX =
  'No active Appwrite session found or error getting session: ';

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error !== null && typeof error === 'object' && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}

/**
 * Whether a failed session lookup means "nobody is signed in" (no current
 * session, or the service refused with 401) rather than an unreachable service.
 */
export function isSignedOutLookup(error: unknown): boolean {
  const cause = error instanceof Error ? error.cause : undefined;
  if (cause instanceof Error && cause.message === NO_SESSION_MESSAGE) return true;
  const code = (cause as { code?: unknown } | null | undefined)?.code;
  return code === 401;
}

export function createSessionTokenLookup(account: AccountCalls<unknown>) {
  return async function getAppwriteSessionCookieString(): Promise<SessionToken> {
    try {
      const { sessions } = await account.listSessions();
      const current = sessions.find((session) => session.current === true);
      if (!current) throw new Error(NO_SESSION_MESSAGE);
      return { userId: current.userId, token: `Bearer ${current.$id}` };
    } catch (error) {
      throw new Error(SESSION_LOOKUP_FAILED_PREFIX + messageOf(error), { cause: error });
    }
  };
}

export function createPasswordUpdater<TUser>(account: AccountCalls<TUser>) {
  // The service takes the new password first and the old one second.
  return function updatePassword(oldPassword: string, newPassword: string): Promise<TUser> {
    return account.updatePassword({ password: newPassword, oldPassword });
  };
}
