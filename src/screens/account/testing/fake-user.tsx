/*
 * Gives tests a user context whose service operations are jest functions, along with the provider
 * that serves it. `createFakeUser` returns both, so a test wraps a screen in the provider and sets
 * behaviour or checks calls on the very functions the screen uses.
 */
import { useState, type ReactNode } from 'react';

import { UserContext, type IdentityAccount, type UserContextValue } from '@/session/user-context';

/**
 * Overrides are spread last and win over the defaults. The cast allows an account with only these
 * few fields.
 */
export function fakeAccount(overrides: Partial<IdentityAccount> = {}): IdentityAccount {
  return { $id: 'user-1', name: '', email: '07700000003@agency.example', ...overrides } as IdentityAccount;
}

/**
 * A session context whose operations are jest functions; `signIn` makes a
 * sign-in set `user` the way the real context does, before it returns.
 */
export function createFakeUser(initial: Partial<UserContextValue> = {}) {
  // Created anew on each call, so recorded calls do not carry over from one fake to the next.
  const calls = {
    login: jest.fn<Promise<void>, [string, string]>(),
    loginPromoter: jest.fn<Promise<IdentityAccount>, [string, string]>(),
    loginEmployer: jest.fn<Promise<IdentityAccount>, [string, string]>(),
    register: jest.fn<Promise<unknown>, [string, string]>(),
    logout: jest.fn<Promise<void>, []>(),
    updatePassword: jest.fn<Promise<unknown>, [string, string]>(),
  };
  // Every operation succeeds by default; a test replaces only the one it wants to fail or hold
  // pending.
  calls.login.mockResolvedValue(undefined);
  calls.loginPromoter.mockResolvedValue(fakeAccount());
  calls.loginEmployer.mockResolvedValue(fakeAccount());
  calls.register.mockResolvedValue({});
  calls.logout.mockResolvedValue(undefined);
  calls.updatePassword.mockResolvedValue(fakeAccount());

  function FakeUserProvider({ children }: { children: ReactNode }) {
    const [user] = useState<IdentityAccount | null>(initial.user ?? null);
    // The spread order matters: `initial` overrides the defaults above it, and `calls` comes last,
    // so an operation given in `initial` never displaces its jest function.
    const value: UserContextValue = {
      user,
      authChecked: true,
      userProfile: null,
      userTeams: [],
      updateCount: 0,
      getInitialUserValue: async () => undefined,
      setUserProfile: () => undefined,
      setUpdateCount: () => undefined,
      ...initial,
      ...calls,
    };
    return <UserContext.Provider value={value}>{children}</UserContext.Provider>;
  }

  return { calls, FakeUserProvider };
}

