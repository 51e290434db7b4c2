import { createFakeSession, sessions } from '@/test-utils/fake-session';
import type { IdentityAccount, UserContextValue } from '@/session/user-context-value';

export function fakeAccount(overrides: Partial<IdentityAccount> = {}): IdentityAccount {
  return { $id: 'user-1', name: '', email: '07700000003@agency.example', ...overrides } as IdentityAccount;
}

/**
 * A restored session, signed out unless `user` is given, whose operations
 * (`calls`) are jest functions.
 */
export function createFakeUser(initial: Partial<Pick<UserContextValue, 'user'>> = {}) {
  const { operations, FakeUserProvider } = createFakeSession({ ...sessions.signedOut, ...initial });
  return { calls: operations, FakeUserProvider };
}
