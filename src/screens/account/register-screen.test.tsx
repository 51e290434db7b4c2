/*
 * Mounts the registration screen in an in-memory expo-router tree with small login and workers
 * routes, so navigation is checked by the resulting path and not by a mocked router. The session
 * is a fake whose `register` is a jest function; it resolves by default, and one test replaces it
 * with a promise it rejects itself. The tests open the screen, fill in the three fields through
 * one helper, and then look at the error line, the recorded calls and the pathname.
 */
import { Stack } from 'expo-router';
import { userEvent } from '@testing-library/react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { Register } from '@/screens/account/register-screen';
import { createFakeUser } from '@/test-utils/fake-user';

/**
 * Returns the fake so a test can inspect its calls. A test that needs other behaviour prepares the
 * fake first and passes it in, because the screen may call it as soon as the form is submitted.
 */
async function openRegister(fake = createFakeUser()) {
  await renderRouter(
    {
      _layout: () => (
        <fake.FakeUserProvider>
          <Stack screenOptions={{ headerShown: false }} />
        </fake.FakeUserProvider>
      ),
      register: Register,
      // The two target routes only need to exist, so that `replace` lands on a path
      // `toHavePathname` can read.
      login: () => <Text>login</Text>,
      'workers/index': () => <Text>workers</Text>,
    },
    { initialUrl: '/register' },
  );
  return fake;
}

/**
 * Each change is awaited so that the form has rendered with it before the next step. The submit
 * handler reads the values of the render it was created in, so a press before that render would
 * see old text.
 */
async function submit(phone: string, password: string, confirmation: string) {
  await fireEvent.changeText(screen.getByTestId('register-phone'), phone);
  await fireEvent.changeText(screen.getByTestId('register-password'), password);
  await fireEvent.changeText(screen.getByTestId('register-confirm'), confirmation);
  await fireEvent.press(screen.getByTestId('register-submit'));
}

describe('Register', () => {
  test.each([
    ['', 'pass-word-1', 'pass-word-1', 'جميع الحقول مطلوبة'],
    ['07901234567', '', '', 'جميع الحقول مطلوبة'],
    // Emptiness is checked before the comparison.
    ['07901234567', 'pass-word-1', '', 'جميع الحقول مطلوبة'],
    ['07901234567', 'pass-word-1', 'pass-word-2', 'كلمات المرور غير متطابقة'],
    ['07901234567', 'pass-word-1', 'Pass-word-1', 'كلمات المرور غير متطابقة'],
  ])(
    'phone "%s", "%s" / "%s" shows "%s" without calling the service',
    async (phone, password, confirmation, text) => {
      const { calls } = await openRegister();
      await submit(phone, password, confirmation);
      expect(screen.getByTestId('register-error')).toHaveTextContent(text);
      // These rows must be stopped on the device. The last one differs only in the case of one
      // letter, "pass" against "Pass", and still counts as a mismatch.
      expect(calls.register).not.toHaveBeenCalled();
    },
  );

  test('registers and replaces the route with the job board', async () => {
    const { calls } = await openRegister();
    await submit('07901234567', 'pass-word-1', 'pass-word-1');
    expect(calls.register).toHaveBeenCalledWith('07901234567', 'pass-word-1');
    expect(screen).toHavePathname('/workers');
  });

  test('an attempt that passes the checks clears the old error, a refusal sets the translated one', async () => {
    const fake = createFakeUser();
    let refuse: (error: Error) => void = () => undefined;
    // Keeps the registration pending and hands its reject function to the test, which then chooses
    // the moment of the refusal.
    fake.calls.register.mockImplementation(() => new Promise((_, reject) => (refuse = reject)));
    await openRegister(fake);
    await submit('07700000001', 'pass-word-1', 'pass-word-2');
    expect(screen.getByTestId('register-error')).toBeTruthy();

    // Only the confirmation is corrected. The phone and password typed before are still in the
    // form's state, so the next press passes both checks.
    await fireEvent.changeText(screen.getByTestId('register-confirm'), 'pass-word-1');
    // userEvent, unlike fireEvent, does not wait for the handler's promise.
    await userEvent.setup().press(screen.getByTestId('register-submit'));
    // The promise is still pending here, so the old error has gone because the attempt began, not
    // because it succeeded. `queryByTestId` returns null for an absent element where `getByTestId`
    // would throw.
    expect(screen.queryByTestId('register-error')).toBeNull();
    // A second press while the registration runs starts no second one.
    await userEvent.setup().press(screen.getByTestId('register-submit'));
    expect(fake.calls.register).toHaveBeenCalledTimes(1);
    // Rejecting inside `act` lets the handler's catch block run and its error text render before
    // the next assertion.
    await act(async () =>
      refuse(new Error('A user with the same id, email, or phone already exists in this project.')),
    );
    expect(screen.getByTestId('register-error')).toHaveTextContent('هذا رقم الهاتف مستخدم بالفعل');
    expect(screen).toHavePathname('/register');
  });

  test('the sign-in link replaces the route with "/login"', async () => {
    await openRegister();
    await fireEvent.press(screen.getByTestId('register-login-link'));
    expect(screen).toHavePathname('/login');
  });
});
