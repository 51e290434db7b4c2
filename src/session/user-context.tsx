/*
 * Holds the signed-in account, its teams and the job seeker's profile, and shares them with the
 * operations that change them through one context. On mount, and whenever updateCount changes, the
 * provider restores the session if this device may hold one. Signing in creates the identity
 * session first, because the account, team and token calls after it depend on that session. Job
 * seekers then go through the full refresh, while staff and employers load their teams without a
 * profile.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { authenticatedBackendAPI, BackendError, errorMessage } from '@/backend/client';
import { assignTeam, get_w_by_id } from '@/backend/catalogue';
import type { WorkerProfile } from '@/backend/records';

import { noteFailure } from './diagnostics';
import { account, ID, teams, updatePassword as updateIdentityPassword } from '@/identity/binding';
import { messageOf } from '@/identity/errors';
import { isIdentityTimeout } from '@/identity/time-limit';
import { toLoginEmail } from '@/identity/login-email';
import { mayHoldSession, noteSessionEnded, noteSessionStarted } from '@/identity/session-hint';
import type { IdentityAccount, ProfileState, UserContextValue } from './user-context-value';

export type { IdentityAccount, ProfileState, UserContextValue } from './user-context-value';

export const REGISTRATION_FAILED_MESSAGE = 'Registration failed';

/**
 * The null default is what lets useUser tell a missing provider from a signed-out session.
 */
export const UserContext = createContext<UserContextValue | null>(null);

/** The backend's own `message` first, then the failure's, then a fixed text. */
function registrationFailureMessage(error: unknown): string {
  return errorMessage(error, messageOf(error) || REGISTRATION_FAILED_MESSAGE);
}

export function UserProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<IdentityAccount | null>(null);
  // Stays false until the first check ends, so a reader can tell "not known yet" from "nobody
  // signed in" while user is null in both.
  const [authChecked, setAuthChecked] = useState(false);
  const [userProfile, setProfile] = useState<WorkerProfile | null>(null);
  const [profileState, setProfileState] = useState<ProfileState>('none');
  const [userTeams, setUserTeams] = useState<string[]>([]);
  const [updateCount, setUpdateCount] = useState(0);

  const readTeams = useCallback(async () => {
    const list = await teams.list();
    setUserTeams(list.teams.map((team) => team.$id));
  }, []);

  // Sets the profile and its state together so they can't disagree: null gives 'none', a record
  // gives 'loaded'.
  const setUserProfile = useCallback((profile: WorkerProfile | null) => {
    setProfile(profile);
    setProfileState(profile === null ? 'none' : 'loaded');
  }, []);

  // Reads account, teams and profile in that order, storing each as it arrives, so a failure
  // midway keeps what was already read. It rejects on an identity timeout or when the second
  // account read fails too; if that read succeeds, the failure shows up in profileState and the
  // call resolves.
  const getInitialUserValue = useCallback(async () => {
    let lastFailure: unknown = null;
    try {
      const client = await authenticatedBackendAPI();
      setUser(await account.get());
      await readTeams();
      setUserProfile(await get_w_by_id(client));
    } catch (failure) {
      if (isIdentityTimeout(failure)) {
        // Asking a service that does not answer again would double the wait.
        lastFailure = failure;
        // The updater form reads the current state without making profileState a dependency, which
        // would rebuild this callback and rerun the effect that calls it.
        setProfileState((known) => (known === 'loaded' ? 'loaded' : 'unavailable'));
      } else {
        try {
          // Asking for the account again separates the two causes: an answer means the session
          // still holds and the teams or profile step failed, while a rejection means the identity
          // service itself failed.
          setUser(await account.get());
          // Only the backend's 401 says the profile is gone; any other
          // failure keeps what is known. Neither says there is none: a
          // profile not read is unavailable, not missing.
          const refused = failure instanceof BackendError && failure.status === 401;
          if (refused) setProfile(null);
          // For example, a backend 500 on a first load turns 'none' into 'unavailable', but after
          // an earlier success 'loaded' stays and the old profile is kept.
          setProfileState((known) => (refused ? 'refused' : known === 'loaded' ? 'loaded' : 'unavailable'));
        } catch (again) {
          lastFailure = again;
          // A 401 from the identity service means the session is gone, so the hint is cleared and
          // a later start can skip the lookup. Other failures leave the hint alone, as the session
          // may still exist.
          if ((again as { code?: unknown } | null)?.code === 401) noteSessionEnded();
        }
      }
    } finally {
      // Set on failure as well, or whoever waits for the check would wait forever.
      setAuthChecked(true);
    }
    if (lastFailure !== null) throw lastFailure;
  }, [readTeams, setUserProfile]);

  useEffect(() => {
    if (!mayHoldSession()) {
      // Nobody signed in here: the service could only refuse.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setAuthChecked(true);
      return;
    }
    // The run writes state only once the identity service has answered.
    getInitialUserValue().catch((failure) => noteFailure('Session check', failure));
  }, [updateCount, getInitialUserValue]);

  const signIn = useCallback(async (phone: string, password: string) => {
    await account.createEmailPasswordSession({ email: toLoginEmail(phone), password });
    // Noted before the account is read, so if that read fails the next check still looks for the
    // session just created.
    noteSessionStarted();
    const signedIn = await account.get();
    setUser(signedIn);
    return signedIn;
  }, []);

  const login = useCallback(
    async (phone: string, password: string) => {
      try {
        await signIn(phone, password);
        await getInitialUserValue();
      } catch (failure) {
        // Callers get a plain Error carrying the message; the code or status of the original is
        // not passed on.
        throw new Error(messageOf(failure));
      }
    },
    [signIn, getInitialUserValue],
  );

  // Staff and employers: the account and its teams; no profile.
  const loginWithTeams = useCallback(
    async (phone: string, password: string) => {
      try {
        const signedIn = await signIn(phone, password);
        await readTeams();
        return signedIn;
      } catch (failure) {
        throw new Error(messageOf(failure));
      }
    },
    [signIn, readTeams],
  );

  const logout = useCallback(async () => {
    // The session is deleted first: if that call rejects, the state below is untouched and the
    // user remains signed in here.
    await account.deleteSession({ sessionId: 'current' });
    noteSessionEnded();
    setUser(null);
    // Going through setUserProfile also resets profileState to 'none', so the next account doesn't
    // inherit 'loaded'.
    setUserProfile(null);
    setUserTeams([]);
  }, [setUserProfile]);

  const register = useCallback(
    async (phone: string, password: string) => {
      let body: unknown;
      try {
        const email = toLoginEmail(phone);
        // The steps build on each other: the account must exist before signing in, and the JWT is
        // issued for that session and then proves the new account to the backend when the team is
        // assigned. A failure at a later step leaves the account already created.
        await account.create({ userId: ID.unique(), email, password });
        await signIn(phone, password);
        const { jwt } = await account.createJWT();
        const response = await assignTeam(email, jwt);
        if (response.status !== 200) {
          throw new Error(`API request failed with status ${response.status}`);
        }
        body = response.data;
      } catch (failure) {
        throw new Error(registrationFailureMessage(failure));
      }
      // Load the new job seeker's team and profile state now, so the job
      // seekers' area admits the account without a restart. The account is
      // made either way, so a failed refresh does not fail the registration.
      try {
        await getInitialUserValue();
      } catch (failure) {
        noteFailure('Session check after registration', failure);
      }
      return body;
    },
    [signIn, getInitialUserValue],
  );

  const updatePassword = useCallback(
    (oldPassword: string, newPassword: string) => updateIdentityPassword(oldPassword, newPassword),
    [],
  );

  // Memoised so consumers re-render when a listed value changes, not on every provider render.
  // setUpdateCount is left out of the list because React keeps state setters stable.
  const value = useMemo<UserContextValue>(
    () => ({
      user,
      authChecked,
      userProfile,
      profileState,
      userTeams,
      updateCount,
      getInitialUserValue,
      login,
      loginPromoter: loginWithTeams,
      loginEmployer: loginWithTeams,
      logout,
      register,
      updatePassword,
      setUserProfile,
      setUpdateCount,
    }),
    [
      user,
      authChecked,
      userProfile,
      profileState,
      userTeams,
      updateCount,
      getInitialUserValue,
      login,
      loginWithTeams,
      logout,
      register,
      updatePassword,
      setUserProfile,
    ],
  );

  return <UserContext.Provider value={value}>{children}</UserContext.Provider>;
}

export function useUser(): UserContextValue {
  const value = useContext(UserContext);
  if (!value) throw new Error('useUser must be used within a UserProvider');
  return value;
}
