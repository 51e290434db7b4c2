/*
 * Checks the route guards inside an in-memory expo-router app, with a fake session standing for
 * the user's state. A test opens a path under a named session, may change the session or the
 * route, and then reads the resulting path and content. The role guards replace the route from a 0
 * ms timer, so the state before settle differs from the state after it. GuestOnly redirects
 * without a timer, which is why its own tests do not call settle.
 */
import { router, Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { EmployersOnly, GuestOnly, PromotersOnly, WorkersOnly } from '@/controls/guards';
import { createFakeSession, sessions, type SessionName } from '@/test-utils/fake-session';

const Content = () => <Text testID="guarded-content">المحتوى</Text>;
function Page(testID: string) {
  return function StubPage() {
    return <Text testID={testID}>{testID}</Text>;
  };
}

/**
 * The keys play the part of route file names. The provider sits in the root layout, so the guards
 * and the redirect targets share one session and a change to it reaches whichever screen is open.
 */
function routesWith(FakeUserProvider: ReturnType<typeof createFakeSession>['FakeUserProvider']) {
  return {
    _layout: () => (
      <FakeUserProvider>
        <Stack screenOptions={{ headerShown: false }} />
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
 * Each call makes a fresh fake session, so no state passes between tests. The fake's own controls,
 * such as `set`, are returned so a test can change the session after the first render.
 */
async function open(path: string, session: SessionName) {
  const fake = createFakeSession(sessions[session]);
  const result = await renderRouter(routesWith(fake.FakeUserProvider), { initialUrl: path });
  return { ...fake, result };
}

/** Lets the guards' 0 ms replacements run. */
async function settle() {
  // Runs the timers already queued, not those they queue in turn, and act applies the resulting
  // navigation before the caller looks at the path.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

beforeEach(() => {
  // Must come before rendering: with real timers a guard's replacement could run on its own, and
  // the states before and after it could not be told apart.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('role guards', () => {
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
    // Compares the query too, since the sign-in's `type` is what tells the three guards apart.
    expect(screen).toHavePathnameWithParams(target);
  });

  test.each<[string, SessionName]>([
    ['/workers/Profile', 'jobSeeker'],
    ['/employees', 'staff'],
    ['/employers', 'employer'],
  ])('%s shows its content to %s and stays', async (path, session) => {
    await open(path, session);
    // Settling first gives a mistaken replacement its chance to run, so the checks below show that
    // none was queued.
    await settle();
    expect(screen).toHavePathname(path);
    expect(screen.getByTestId('guarded-content')).toBeOnTheScreen();
  });

  // GuestOnly belongs here as well: while restoring, no guard may show its content or redirect,
  // because the user is not yet known.
  test.each(['/workers/Profile', '/employees', '/employers', '/guest'])(
    '%s shows only the busy indicator while the session is restored',
    async (path) => {
      await open(path, 'restoring');
      await settle();
      expect(screen.getByTestId('themed-loader')).toBeOnTheScreen();
      expect(screen.queryByTestId('guarded-content')).toBeNull();
      expect(screen).toHavePathname(path);
    },
  );

  test('decides once the restore ends', async () => {
    const session = await open('/employees', 'restoring');
    // The same screen stays mounted across this change, so the guard has to decide again when the
    // session changes and not just on mount.
    await session.set(sessions.signedOut);
    await settle();
    expect(screen).toHavePathnameWithParams('/login?type=promoter');
  });

  test('defers the replacement: a user of another role sees the content until it happens', async () => {
    await open('/workers/Profile', 'jobSeekerWithoutProfile');
    // Looked at before settle: the replacement is queued but has not run, so path and content are
    // still those of the guarded screen.
    expect(screen.getByTestId('guarded-content')).toBeOnTheScreen();
    expect(screen).toHavePathname('/workers/Profile');
    await settle();
    expect(screen).toHavePathname('/addUserInfo');
  });

  test('sends the user to the sign-in when the user signs out while the screen stays open', async () => {
    const session = await open('/employers', 'employer');
    await settle();
    await session.set(sessions.signedOut);
    await settle();
    expect(screen).toHavePathnameWithParams('/login?type=employer');
  });

  test('a change of the team list alone does not decide again', async () => {
    const session = await open('/workers/Profile', 'jobSeeker');
    await settle();
    // User and profile stay as they were; only the team list is replaced, and the screen must stay
    // where it is.
    await session.set({ userTeams: [] });
    await settle();
    expect(screen).toHavePathname('/workers/Profile');
  });

  test('a profile that arrives before the replacement runs cancels it', async () => {
    const session = await open('/workers/Profile', 'jobSeekerWithoutProfile');
    // The replacement to /addUserInfo is already queued at this point. The arriving profile must
    // cancel it, or settle would still run it.
    await session.set({ userProfile: sessions.jobSeeker.userProfile });
    await settle();
    expect(screen).toHavePathname('/workers/Profile');
    expect(screen.getByTestId('guarded-content')).toBeOnTheScreen();
  });

  test('a replacement still pending when the screen is left is cancelled', async () => {
    await open('/employees', 'jobSeeker');
    // Leaves while the replacement to /static/Unauthorized is queued. If it outlived the screen,
    // the settle below would carry the user from home to that page.
    await act(async () => router.replace('/'));
    expect(screen.getByTestId('home')).toBeOnTheScreen();
    await settle();
    expect(screen).toHavePathname('/');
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
      // There is no settle before this check, so a redirect moved into a timer would fail here.
      expect(screen).toHavePathname('/');
      expect(screen.queryByTestId('guarded-content')).toBeNull();
    },
  );

  test('goes home as soon as a sign-in sets the user', async () => {
    const session = await open('/guest', 'signedOut');
    // Sets just the user, without the rest of the staff session, so the user alone must be enough
    // to trigger the redirect.
    await session.set({ user: sessions.staff.user });
    expect(screen).toHavePathname('/');
  });
});
