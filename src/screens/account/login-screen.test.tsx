/*
 * Runs the sign-in screen inside a small in-memory router, with a fake user provider around its
 * stack and plain pages standing in for the areas. A test opens a path, types and presses, then
 * checks which mocked sign-in was called and which path the router ended on. No guest guard is
 * mounted here, so the path changes seen come from the screen's own handlers.
 */
import { Stack } from 'expo-router';
import { userEvent } from '@testing-library/react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { LoginScreen } from '@/screens/account/login-screen';
import { Register } from '@/screens/account/register-screen';
import { createFakeUser } from '@/test-utils/fake-user';

/**
 * Returns a component, as the route map needs one for each path; the test id doubles as the
 * visible text.
 */
function Page(testID: string) {
  return function RoutePage() {
    return <Text testID={testID}>{testID}</Text>;
  };
}

async function openLogin(path: string, fake = createFakeUser()) {
  await renderRouter(
    {
      // The provider sits in the layout, so the session stays the same when a sign-in replaces the
      // route.
      _layout: () => (
        <fake.FakeUserProvider>
          <Stack screenOptions={{ headerShown: false }} />
        </fake.FakeUserProvider>
      ),
      index: Page('home'),
      login: LoginScreen,
      register: Register,
      'workers/index': Page('workers'),
      'employers/index': Page('employers'),
      'employees/index': Page('employees'),
    },
    { initialUrl: path },
  );
  return fake;
}

/**
 * The phone and password are awaited one by one, so the pressed handler already holds both texts.
 */
async function signInWith(phone: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('login-phone'), phone);
  await fireEvent.changeText(screen.getByTestId('login-password'), password);
  await fireEvent.press(screen.getByTestId('login-submit'));
}

describe('LoginScreen', () => {
  // A missing, an empty and a "worker" type all mean the worker sign-in; each other type has its
  // own operation and area.
  test.each([
    ['/login', 'login', '/workers'],
    ['/login?type=', 'login', '/workers'],
    ['/login?type=worker', 'login', '/workers'],
    ['/login?type=promoter', 'loginPromoter', '/employees'],
    ['/login?type=employer', 'loginEmployer', '/employers'],
  ] as const)('%s signs in with %s and replaces the route with %s', async (path, operation, area) => {
    const { calls } = await openLogin(path);
    await signInWith('07700000003', 'pass-word-1');
    expect(calls[operation]).toHaveBeenCalledWith('07700000003', 'pass-word-1');
    expect(screen).toHavePathname(area);
  });

  // "constructor" would be found on a plain object through its prototype, and "Worker" shows that
  // upper and lower case matter.
  test.each(['admin', 'constructor', 'Worker'])(
    'type "%s" neither signs in nor shows an error',
    async (type) => {
      const { calls } = await openLogin(`/login?type=${type}`);
      await signInWith('07700000003', 'pass-word-1');
      expect(calls.login).not.toHaveBeenCalled();
      expect(calls.loginPromoter).not.toHaveBeenCalled();
      expect(calls.loginEmployer).not.toHaveBeenCalled();
      expect(screen.queryByTestId('login-error')).toBeNull();
      expect(screen).toHavePathname('/login');
    },
  );

  // The screen has no check of its own for missing input, so the mock must receive two empty
  // strings.
  test('sends empty fields to the identity service as they are', async () => {
    const { calls } = await openLogin('/login');
    await fireEvent.press(screen.getByTestId('login-submit'));
    expect(calls.login).toHaveBeenCalledWith('', '');
  });

  test('shows the translated refusal and keeps the typed texts', async () => {
    // The refusal is set on the employer operation, the one this path's type selects; the worker
    // mock would not be called.
    const fake = createFakeUser();
    fake.calls.loginEmployer.mockRejectedValue(
      new Error('Invalid credentials. Please check the email and password.'),
    );
    await openLogin('/login?type=employer', fake);
    await signInWith('07700000003', 'wrong-pass-1');
    expect(screen.getByTestId('login-error')).toHaveTextContent('رقم الهاتف او كلمة المرور غير صحيحة');
    expect(screen.getByTestId('login-phone')).toHaveProp('value', '07700000003');
    expect(screen.getByTestId('login-password')).toHaveProp('value', 'wrong-pass-1');
    expect(screen).toHavePathname('/login');
  });

  test('a second press during a sign-in starts no second one; after it ends a press may try again', async () => {
    const fake = createFakeUser();
    // Starts as a do-nothing function to satisfy the type; the mocked call below swaps in the real
    // reject when the first press runs it.
    let refuse: (error: Error) => void = () => undefined;
    // Only the first call hangs. The later one falls back to the fake's usual behaviour, so the
    // retry can succeed.
    fake.calls.login.mockImplementationOnce(() => new Promise<void>((_, reject) => (refuse = reject)));
    await openLogin('/login', fake);
    // userEvent, unlike fireEvent, does not wait for the handler's promise.
    const user = userEvent.setup();
    await user.press(screen.getByTestId('login-submit'));
    await user.press(screen.getByTestId('login-submit'));
    expect(fake.calls.login).toHaveBeenCalledTimes(1);

    // Rejecting inside act lets the catch and finally steps run and the error line be drawn before
    // the checks.
    await act(async () => refuse(new Error('Rate limit for the current endpoint has been exceeded.')));
    expect(screen.getByTestId('login-error')).toHaveTextContent(
      'لقد حاولت مرات عديدة. يرجى المحاولة مرة أخرى في وقت لاحق',
    );
    await fireEvent.press(screen.getByTestId('login-submit'));
    // Two calls in total: the first press and this retry. The press made in between was dropped.
    expect(fake.calls.login).toHaveBeenCalledTimes(2);
    expect(screen).toHavePathname('/workers');
  });

  test.each([
    ['login-home-link', '/'],
    ['login-register-link', '/register'],
  ])('%s replaces the route with %s', async (testID, target) => {
    await openLogin('/login');
    await fireEvent.press(screen.getByTestId(testID));
    expect(screen).toHavePathname(target);
  });
});
