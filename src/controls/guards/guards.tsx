import { useIsFocused, useRouter, type Href, type ImperativeRouter } from 'expo-router';
import { useCallback, useEffect, useRef, type ReactNode, type RefObject } from 'react';

import { ScreenLeaveContext } from '@/controls/dialogs/screen-leave';
import { ServiceUnavailable } from '@/controls/layout/service-unavailable';
import { ThemedLoader } from '@/controls/theme/themed';
import { noteFailure } from '@/session/diagnostics';
import { AppSettings } from '@/identity/settings';
import { useUser } from '@/session/user-context';
import type { UserContextValue } from '@/session/user-context-value';

type GuardProps = { children: ReactNode };

type Session = Pick<UserContextValue, 'authChecked' | 'user' | 'userTeams' | 'userProfile' | 'profileState'>;

const UNAUTHORIZED: Href = '/static/Unauthorized';

/** Whether the guard may still move the user: its screen has not said that it is leaving. */
type MayReplace = () => boolean;

/**
 * Replaces the route after the current update has finished. The returned
 * cleanup cancels a replacement that is still pending when the guard goes
 * away or decides again, so a screen already left cannot move the user.
 * A guard on a tab that is not in front (still mounted behind the account
 * tab after a sign-out, say) waits until it is shown again: otherwise it
 * would override where the visible screen has just sent the user. Whether
 * it may is asked again when the timer runs: a route change is applied a
 * render later, so the screen that started one (a sign-out going home) is
 * still drawn, and still looks focused, when the timer comes.
 */
function replaceSoon(
  router: ImperativeRouter,
  target: Href | null,
  focused: boolean,
  mayReplace: MayReplace,
): (() => void) | undefined {
  if (target === null || !focused || !mayReplace()) return undefined;
  // Intended: a 0 ms delay before the replacement; do not remove.
  const timer = setTimeout(() => {
    if (mayReplace()) router.replace(target);
  }, 0);
  return () => clearTimeout(timer);
}

/** What a role guard needs besides its rule: whether it may replace, and what its screen calls when leaving. */
function useGuardedScreen(focused: boolean): { mayReplace: MayReplace; noteLeaving: () => void } {
  const leaving: RefObject<boolean> = useRef(false);
  // Shown again (a tab left mounted), the screen is in use once more.
  useEffect(() => {
    if (focused) leaving.current = false;
  }, [focused]);
  const noteLeaving = useCallback(() => {
    leaving.current = true;
  }, []);
  const mayReplace = () => !leaving.current;
  return { mayReplace, noteLeaving };
}

/** A job seeker whose profile could not be read: having none is not known. */
function profileUnreadable({ userTeams, userProfile, profileState }: Session): boolean {
  return (
    userTeams.includes(AppSettings.workerTeamId) &&
    userProfile == null &&
    (profileState === 'unavailable' || profileState === 'refused')
  );
}

function workerTarget(session: Session): Href | null {
  const { authChecked, user, userTeams, userProfile } = session;
  if (!authChecked) return null;
  if (user === null) return '/login?type=worker';
  // The role comes before the profile: other roles never see the profile form.
  if (!userTeams.includes(AppSettings.workerTeamId)) return UNAUTHORIZED;
  // The first profile form would meet the profile that exists: stay here.
  if (profileUnreadable(session)) return null;
  if (userProfile == null) return '/addUserInfo';
  return null;
}

function roleTarget({ authChecked, user, userTeams }: Session, teamId: string, signIn: Href): Href | null {
  if (!authChecked) return null;
  if (user === null) return signIn;
  if (!userTeams.includes(teamId)) return UNAUTHORIZED;
  return null;
}

/** The sign-in group: signed-in users go home at once. */
export function GuestOnly({ children }: GuardProps) {
  const { user, authChecked } = useUser();
  const router = useRouter();

  useEffect(() => {
    if (authChecked && user !== null) router.replace('/');
  }, [user, authChecked, router]);

  return authChecked && user === null ? <>{children}</> : <ThemedLoader />;
}

export function WorkersOnly({ children }: GuardProps) {
  const session = useUser();
  const { user, authChecked, userProfile, profileState, getInitialUserValue } = session;
  const router = useRouter();
  const focused = useIsFocused();
  const { mayReplace, noteLeaving } = useGuardedScreen(focused);

  useEffect(
    () => replaceSoon(router, workerTarget(session), focused, mayReplace),
    // Teams are read as they stand but not watched: a late team list alone
    // does not decide again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [user, authChecked, userProfile, profileState, focused],
  );

  if (!authChecked || user === null) return <ThemedLoader />;
  if (profileUnreadable(session)) {
    const retry = () =>
      getInitialUserValue().catch((failure: unknown) => noteFailure('Session check', failure));
    return <ServiceUnavailable onRetry={retry} />;
  }
  return <ScreenLeaveContext value={noteLeaving}>{children}</ScreenLeaveContext>;
}

function useRoleGuard(teamId: string, signIn: Href): { shown: boolean; noteLeaving: () => void } {
  const session = useUser();
  const { user, authChecked } = session;
  const router = useRouter();
  const focused = useIsFocused();
  const { mayReplace, noteLeaving } = useGuardedScreen(focused);

  useEffect(
    () => replaceSoon(router, roleTarget(session, teamId, signIn), focused, mayReplace),
    // As above: only the user, the end of the restore and being in front
    // are watched.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [user, authChecked, focused],
  );

  return { shown: authChecked && user !== null, noteLeaving };
}

export function PromotersOnly({ children }: GuardProps) {
  const { shown, noteLeaving } = useRoleGuard(AppSettings.promoterTeamId, '/login?type=promoter');
  return shown ? <ScreenLeaveContext value={noteLeaving}>{children}</ScreenLeaveContext> : <ThemedLoader />;
}

export function EmployersOnly({ children }: GuardProps) {
  const { shown, noteLeaving } = useRoleGuard(AppSettings.employerTeamId, '/login?type=employer');
  return shown ? <ScreenLeaveContext value={noteLeaving}>{children}</ScreenLeaveContext> : <ThemedLoader />;
}
