/*
 * Checks the route guards in an in-memory expo-router app with a fake session, a message host in
 * the layout and guarded content that can leave by itself. A test opens a path, changes the
 * session or leaves the screen, then runs the queued timers and reads the path. Much of it
 * concerns order: the role guards replace the route from a 0 ms timer, which must not act once the
 * screen has left or the reason for it has gone. A separate group covers a profile that could not
 * be read, which is treated differently from a profile that does not exist.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { EmployersOnly, GuestOnly, PromotersOnly, WorkersOnly } from '@/controls/guards/guards';
import { RouteMessageHost, useLeaveWithMessage } from '@/controls/dialogs/route-message';
import { createFakeSession, sessions, type SessionName } from '@/test-utils/fake-session';

/** The guarded screen's way home with a message, as its sign-out takes it. */
let leaveHome: (() => void) | null = null;

/**
 * Stands for a guarded screen that can sign out. It hands its leave function to the tests through
 * the module variable, because the hook can be called only inside a rendered component.
 */
function Content() {
  const leaveWithMessage = useLeaveWithMessage();
  // Without a dependency list the effect runs after each render, so leaveHome holds the function
  // from the latest one. The variable is not cleared on unmount and keeps the last function set.
  useEffect(() => {
    leaveHome = () => leaveWithMessage({ title: 'تم تسجيل الخروج' }, () => router.replace('/'));
  });
  return <Text testID="guarded-content">المحتوى</Text>;
}
function Page(testID: string) {
  return function StubPage() {
    return <Text testID={testID}>{testID}</Text>;
  };
}

/**
 * The message host wraps the Stack, inside the session provider, so it stays mounted while routes
 * change and the content's hook is called beneath it.
 */
function routesWith(FakeUserProvider: ReturnType<typeof createFakeSession>['FakeUserProvider']) {
  return {
    _layout: () => (
      <FakeUserProvider>
        <RouteMessageHost>
          <Stack screenOptions={{ headerShown: false }} />
        </RouteMessageHost>
      </FakeUserProvider>
    ),
    index: Page('home'),
    login: Page('login'),
    'addUserInfo/index': Page('add-user-info'),
    'static/Unauthorized/index': Page('unauthorized'),
    guest: () => (
      <GuestOnly>
        <Content />
      </GuestOnly>
    ),
    'workers/Profile': () => (
      <WorkersOnly>
        <Content />
      </WorkersOnly>
    ),
    'employees/index': () => (
      <PromotersOnly>
        <Content />
      </PromotersOnly>
    ),
    'employers/index': () => (
      <EmployersOnly>
        <Content />
      </EmployersOnly>
    ),
  };
}

/**
 * Gives the test the fake's controls along with the render result: `set` and `setNow` change the
 * session, and `operations` holds mocks of its actions.
 */
async function open(path: string, session: SessionName) {
  const fake = createFakeSession(sessions[session]);
  const result = await renderRouter(routesWith(fake.FakeUserProvider), { initialUrl: path });
  return { ...fake, result };
}

/** Lets the guards' 0 ms replacements run. */
async function settle() {
  // Only timers queued by now are run. A timer queued by one of them waits for the next settle.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

beforeEach(() => {
  // Holds the guards' 0 ms timers until a test runs them, so it can look at the screen or act in
  // between.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('role guards', () => {
  // The rows follow the order of the decisions: no user leads to the sign-in with the guard's own
  // type, a wrong role to the unauthorized page, and a job seeker lacking a profile to the profile
  // form.
  test.each<[string, SessionName, string]>([
    ['/workers/Profile', 'signedOut', '/login?type=worker'],
    ['/employees', 'signedOut', '/login?type=promoter'],
    ['/employers', 'signedOut', '/login?type=employer'],
    ['/employees', 'jobSeeker', '/static/Unauthorized'],
    ['/employers', 'jobSeeker', '/static/Unauthorized'],
    ['/employees', 'employer', '/static/Unauthorized'],
    ['/employers', 'staff', '/static/Unauthorized'],
    // The role test comes before the profile test.
    ['/workers/Profile', 'staff', '/static/Unauthorized'],
    ['/workers/Profile', 'employer', '/static/Unauthorized'],
    ['/workers/Profile', 'jobSeekerWithoutProfile', '/addUserInfo'],
  ])('%s as %s ends at %s', async (path, session, target) => {
    await open(path, session);
    await settle();
    expect(screen).toHavePathnameWithParams(target);
  });

  test.each<[string, SessionName]>([
    ['/workers/Profile', 'jobSeeker'],
    ['/employees', 'staff'],
    ['/employers', 'employer'],
  ])('%s shows its content to %s and stays', async (path, session) => {
    await open(path, session);
    await settle();
    expect(screen).toHavePathname(path);
    expect(screen.getByTestId('guarded-content')).toBeOnTheScreen();
  });

  test.each(['/workers/Profile', '/employees', '/employers', '/guest'])(
    '%s shows only the busy indicator while the session is restored',
    async (path) => {
      await open(path, 'restoring');
      // Nothing may be queued during the restore. Had a guard taken the unknown user for a
      // signed-out one, this would move the path to the sign-in.
      await settle();
      expect(screen.getByTestId('themed-loader')).toBeOnTheScreen();
      expect(screen.queryByTestId('guarded-content')).toBeNull();
      expect(screen).toHavePathname(path);
    },
  );

  test('decides once the restore ends', async () => {
    const session = await open('/employees', 'restoring');
    // Ends the restore with no user while the guard is mounted; the loader must give way to the
    // promoter sign-in.
    await session.set(sessions.signedOut);
    await settle();
    expect(screen).toHavePathnameWithParams('/login?type=promoter');
  });

  test('defers the replacement: a user of another role sees the content until it happens', async () => {
    // This job seeker passes the role test and fails the profile test, so the replacement is
    // queued while the content is still drawn.
    await open('/workers/Profile', 'jobSeekerWithoutProfile');
    expect(screen.getByTestId('guarded-content')).toBeOnTheScreen();
    expect(screen).toHavePathname('/workers/Profile');
    await settle();
    expect(screen).toHavePathname('/addUserInfo');
  });

  test('sends the user to the sign-in when the user signs out while the screen stays open', async () => {
    const session = await open('/employers', 'employer');
    // Lets anything queued by the opening run first, so the later move can come only from the
    // sign-out.
    await settle();
    await session.set(sessions.signedOut);
    await settle();
    expect(screen).toHavePathnameWithParams('/login?type=employer');
  });

  test('a change of the team list alone does not decide again', async () => {
    const session = await open('/workers/Profile', 'jobSeeker');
    await settle();
    // The user and the profile keep their values, so nothing the decision rests on has changed.
    await session.set({ userTeams: [] });
    await settle();
    expect(screen).toHavePathname('/workers/Profile');
  });

  test('a profile that arrives before the replacement runs cancels it', async () => {
    const session = await open('/workers/Profile', 'jobSeekerWithoutProfile');
    // Arrives after the replacement was queued and before it runs. The guard has to drop that
    // timer, or settle would open /addUserInfo although the profile is now there.
    await session.set({ userProfile: sessions.jobSeeker.userProfile });
    await settle();
    expect(screen).toHavePathname('/workers/Profile');
    expect(screen.getByTestId('guarded-content')).toBeOnTheScreen();
  });

  // A sign-out empties the user and replaces the route in one step; a route
  // change is applied a render later, so the guard's timer, set by the
  // emptied user, can come while the screen it guards is still drawn.
  test.each<[string, SessionName]>([
    ['/workers/Profile', 'jobSeeker'],
    ['/employers', 'employer'],
    ['/employees', 'staff'],
  ])('a replacement pending on %s is dropped once its screen has left', async (path, who) => {
    const session = await open(path, who);
    await settle();
    // The emptied user makes the guard queue its move to the sign-in; the timer is deliberately
    // not run yet.
    await session.set(sessions.signedOut);
    // Both steps share one act so that the timer fires after the leave was asked for but before
    // the new route is drawn. Running the timer in a later act would miss that moment, since the
    // screen would already be gone.
    await act(async () => {
      leaveHome?.();
      jest.runOnlyPendingTimers();
    });
    // Gives a late replacement another chance to run. For /workers/Profile a timer that was not
    // dropped would end at /login?type=worker instead of home.
    await settle();
    expect(screen).toHavePathname('/');
    expect(screen.getByTestId('home')).toBeOnTheScreen();
  });

  test.each<[string, SessionName]>([
    ['/workers/Profile', 'jobSeeker'],
    ['/employers', 'employer'],
  ])('a screen on %s that leaves as the user empties schedules nothing', async (path, who) => {
    const session = await open(path, who);
    await settle();
    // Here the user is emptied and the leave requested within the same act, with no timers run in
    // between, unlike the case above where the guard's timer is queued beforehand.
    await act(async () => {
      session.setNow(sessions.signedOut);
      leaveHome?.();
    });
    // Would run a move to the sign-in if one had been queued, and the path would then not be home.
    await settle();
    expect(screen).toHavePathname('/');
  });

  test('a replacement still pending when the screen is left is cancelled', async () => {
    await open('/employees', 'jobSeeker');
    // The job seeker's move to /static/Unauthorized is queued when the route changes, so it has to
    // be cancelled as the guarded screen goes.
    await act(async () => router.replace('/'));
    expect(screen.getByTestId('home')).toBeOnTheScreen();
    await settle();
    expect(screen).toHavePathname('/');
  });
});

// An unreadable profile is not a missing one. Sending such a user to the first profile form would
// ask for data the backend may already hold, so the guard shows a notice with a retry.
describe('WorkersOnly when the profile could not be read', () => {
  test('stays where it is and offers a retry instead of the first profile form', async () => {
    await open('/workers/Profile', 'jobSeekerProfileUnavailable');
    await settle();
    expect(screen).toHavePathname('/workers/Profile');
    // The content is held back too, because it would be drawn without a profile.
    expect(screen.queryByTestId('guarded-content')).toBeNull();
    expect(screen.getByText('الخدمة غير متاحة حالياً')).toBeOnTheScreen();
    expect(screen.getByText('تعذر الوصول إلى الخادم. يرجى المحاولة مرة أخرى.')).toBeOnTheScreen();
    expect(screen.getByTestId('service-unavailable-retry')).toHaveTextContent('إعادة المحاولة');
  });

  test('the retry runs the session restore again; a profile read then shows the content', async () => {
    const session = await open('/workers/Profile', 'jobSeekerProfileUnavailable');
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('service-unavailable-retry')));
    // The retry must call the session's own restore, and one press must call it once.
    expect(session.operations.getInitialUserValue).toHaveBeenCalledTimes(1);
    // The outcome of the restore is put in by hand: profile and state are set together, as a
    // successful read would leave them.
    await session.set({ userProfile: sessions.jobSeeker.userProfile, profileState: 'loaded' });
    await settle();
    expect(screen).toHavePathname('/workers/Profile');
    expect(screen.getByTestId('guarded-content')).toBeOnTheScreen();
  });

  test('a failed retry keeps the notice', async () => {
    const session = await open('/workers/Profile', 'jobSeekerProfileUnavailable');
    // Rejects the next call only, which is the one made by the press below. The guard has to
    // absorb the rejection and leave the notice up.
    session.operations.getInitialUserValue.mockRejectedValueOnce(new Error('Network request failed'));
    // Keeps a warning logged for the failed retry out of the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('service-unavailable-retry')));
    await settle();
    expect(screen.getByTestId('service-unavailable')).toBeOnTheScreen();
    expect(screen).toHavePathname('/workers/Profile');
  });

  test('a backend that then answers "no profile" sends the job seeker to the first profile form', async () => {
    const session = await open('/workers/Profile', 'jobSeekerProfileUnavailable');
    await settle();
    // Turns "could not be read" into "does not exist", and only then is the profile form the right
    // place.
    await session.set({ profileState: 'none' });
    await settle();
    expect(screen).toHavePathname('/addUserInfo');
  });

  test('the role still comes first', async () => {
    // A staff user fails the role test, so the result is the unauthorized page and neither the
    // notice nor the profile form.
    await open('/workers/Profile', 'staff');
    await settle();
    expect(screen).toHavePathname('/static/Unauthorized');
  });
});

describe('GuestOnly', () => {
  test('shows the content to a signed-out user', async () => {
    await open('/guest', 'signedOut');
    expect(screen.getByTestId('guarded-content')).toBeOnTheScreen();
    expect(screen).toHavePathname('/guest');
  });

  test.each<SessionName>(['jobSeeker', 'staff', 'employer'])(
    'sends %s home at once, without a timer',
    async (session) => {
      await open('/guest', session);
      // Read straight after opening. These cases never run the timers, so a deferred redirect
      // would still show /guest.
      expect(screen).toHavePathname('/');
      expect(screen.queryByTestId('guarded-content')).toBeNull();
    },
  );

  test('goes home as soon as a sign-in sets the user', async () => {
    const session = await open('/guest', 'signedOut');
    // Only the user changes here, and the check follows without a settle, so the redirect has to
    // come from the render that this change causes.
    await session.set({ user: sessions.staff.user });
    expect(screen).toHavePathname('/');
  });
});
