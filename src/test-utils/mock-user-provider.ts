import { createElement, type ReactNode } from 'react';

/**
 * The session module with `UserProvider` replaced by the fake root session:
 *
 *   jest.mock('@/session/user-context', () =>
 *     jest.requireActual('@/test-utils/mock-user-provider').mockUserProviderModule(),
 *   );
 */
export function mockUserProviderModule() {
  const actual = jest.requireActual('@/session/user-context');
  return {
    ...actual,
    UserProvider({ children }: { children: ReactNode }) {
      // Loaded on first render, once the mocked module is in place.
      const { MockUserProvider } = jest.requireActual('@/test-utils/fake-session');
      return createElement(MockUserProvider, null, children);
    },
  };
}
