import { act } from '@testing-library/react-native';
import { useEffect, useState, type Dispatch, type ReactNode, type SetStateAction } from 'react';

import type { WorkerProfile } from '@/backend/records';
import { AppSettings } from '@/identity/settings';
import { UserContext } from '@/session/user-context';
import type { IdentityAccount, UserContextValue } from '@/session/user-context-value';

// Without `profileState`, it follows `userProfile` (loaded, or none).
type SessionState = Pick<UserContextValue, 'authChecked' | 'user' | 'userProfile' | 'userTeams'> &
  Partial<Pick<UserContextValue, 'profileState'>>;

const account = (id: string) => ({ $id: id, name: id, email: `${id}@agency.example` }) as IdentityAccount;
const profile = { w_name: 'عامل' } as unknown as WorkerProfile;

/** Session states by who is signed in, as the context holds them once restored. */
export const sessions = {
  restoring: { authChecked: false, user: null, userProfile: null, userTeams: [] },
  signedOut: { authChecked: true, user: null, userProfile: null, userTeams: [] },
  jobSeeker: {
    authChecked: true,
    user: account('seeker'),
    userProfile: profile,
    userTeams: [AppSettings.workerTeamId],
  },
  jobSeekerWithoutProfile: {
    authChecked: true,
    user: account('newSeeker'),
    userProfile: null,
    userTeams: [AppSettings.workerTeamId],
  },
  /** Signed in, but the backend could not be read: the profile is not known. */
  jobSeekerProfileUnavailable: {
    authChecked: true,
    user: account('seeker'),
    userProfile: null,
    profileState: 'unavailable',
    userTeams: [AppSettings.workerTeamId],
  },
  staff: {
    authChecked: true,
    user: account('staff'),
    userProfile: null,
    userTeams: [AppSettings.promoterTeamId],
  },
  employer: {
    authChecked: true,
    user: account('employer'),
    userProfile: null,
    userTeams: [AppSettings.employerTeamId],
  },
} satisfies Record<string, SessionState>;

export type SessionName = keyof typeof sessions;

/**
 * A stand-in for UserProvider whose values a test sets directly, so guards
 * and screens can be driven through every session state.
 */
export function createFakeSession(initial: SessionState) {
  let update: Dispatch<SetStateAction<SessionState>> | null = null;
  const operations = {
    getInitialUserValue: jest.fn<Promise<void>, []>(async () => undefined),
    login: jest.fn<Promise<void>, [string, string]>(async () => undefined),
    loginPromoter: jest.fn<Promise<IdentityAccount>, [string, string]>(async () => account('staff')),
    loginEmployer: jest.fn<Promise<IdentityAccount>, [string, string]>(async () => account('employer')),
    logout: jest.fn<Promise<void>, []>(async () => undefined),
    register: jest.fn<Promise<unknown>, [string, string]>(async () => undefined),
    updatePassword: jest.fn<Promise<unknown>, [string, string]>(async () => undefined),
    setUserProfile: jest.fn<void, [WorkerProfile | null]>(),
    setUpdateCount: jest.fn<void, [number]>(),
  };

  function FakeUserProvider({ children }: { children: ReactNode }) {
    const [state, setState] = useState(initial);
    useEffect(() => {
      update = setState;
      return () => {
        update = null;
      };
    }, []);
    const profileState = state.profileState ?? (state.userProfile === null ? 'none' : 'loaded');
    const value: UserContextValue = { ...state, profileState, updateCount: 0, ...operations };
    return <UserContext value={value}>{children}</UserContext>;
  }

  return {
    FakeUserProvider,
    operations,
    /** Changes session values as the real context would after an operation. */
    async set(next: Partial<SessionState>) {
      const apply = update;
      if (apply === null) throw new Error('FakeUserProvider is not rendered');
      await act(async () => apply((previous) => ({ ...previous, ...next })));
    },
    /** The same, from inside an operation that a test already runs in `act` (a fake `logout`). */
    setNow(next: Partial<SessionState>) {
      const apply = update;
      if (apply === null) throw new Error('FakeUserProvider is not rendered');
      apply((previous) => ({ ...previous, ...next }));
    },
  };
}

let activeFake: ReturnType<typeof createFakeSession> | null = null;

/**
 * Makes a new fake session the one that `MockUserProvider` renders, for
 * suites that put it in place of the root layout's real provider (see
 * `mockUserProviderModule`).
 */
export function installRootSession(initial: SessionState) {
  activeFake = createFakeSession(initial);
  return activeFake;
}

export function MockUserProvider({ children }: { children: ReactNode }) {
  if (activeFake === null) throw new Error('installRootSession was not called');
  const { FakeUserProvider } = activeFake;
  return <FakeUserProvider>{children}</FakeUserProvider>;
}
