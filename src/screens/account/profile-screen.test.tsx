/*
 * Renders the account page inside a fake session and checks what it shows and where its buttons
 * lead. A test builds a fake user, opens the screen through one helper and reads elements by test
 * ID; the sign-out tests also use a helper that answers the alert. Routing is a mocked `replace`,
 * so navigation is checked by the path passed to it and the screen stays mounted afterwards.
 * Timers are fake throughout, because the screen fills its fields from a zero-delay timeout.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { ProfileScreen } from '@/screens/account/profile-screen';
import { createFakeUser, fakeAccount } from '@/test-utils/fake-user';
import { renderWithProviders } from '@/test-utils/render';

// Jest hoists this call above the imports, so the screen already receives the mocked `router` when
// it loads. The mock function is created inside the factory for the same reason: variables of this
// module do not exist yet at that point.
jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { router } = require('expo-router') as { router: { replace: jest.Mock } };

async function openScreen(fake = createFakeUser()) {
  await renderWithProviders(
    <fake.FakeUserProvider>
      <ProfileScreen />
    </fake.FakeUserProvider>,
  );
  // The screen copies the account into its fields in a `setTimeout` of 0 ms, so until this timer
  // runs the fields still hold the empty record. `act` applies the resulting state update before
  // any assertion.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  return fake;
}

/** Presses the sign-out button and then the alert's button labelled `choice`. */
async function signOutWith(choice: 'إلغاء' | 'تسجيل الخروج') {
  // The spy keeps the arguments of the alert, and the helper answers it by calling a button's
  // `onPress` itself. It reads `calls[0]`, the first alert since the spy was set, so it fits one
  // sign-out per test.
  const alert = jest.spyOn(Alert, 'alert');
  await fireEvent.press(screen.getByTestId('profile-logout'));
  const [title, message, buttons] = alert.mock.calls[0];
  expect(title).toBe('تسجيل الخروج');
  expect(message).toBe('هل أنت متأكد أنك تريد تسجيل الخروج من حسابك؟');
  const button = (buttons as AlertButton[]).find((b) => b.text === choice);
  await act(async () => button?.onPress?.());
}

beforeEach(() => {
  jest.useFakeTimers();
  // The mock lives as long as the module and is shared by the tests, so without clearing it a
  // `not.toHaveBeenCalled` would also see the calls of earlier tests.
  router.replace.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
  // Removes the `Alert.alert` spy, so the next test's spy starts with no recorded calls.
  jest.restoreAllMocks();
});

describe('ProfileScreen', () => {
  test.each([
    [
      'a named account',
      fakeAccount({ name: 'شركة الرافدين' }),
      'شركة الرافدين',
      '07700000003@agency.example',
    ],
    ['an account without a name', fakeAccount({ name: '' }), 'غير محدد', '07700000003@agency.example'],
    ['nobody signed in', null, 'غير محدد', 'غير محدد'],
  ])('shows %s', async (_, user, name, email) => {
    // An empty name and a missing account both leave an empty string in the screen's record, and
    // the table shows that as "غير محدد".
    await openScreen(createFakeUser({ user }));
    expect(screen.getByTestId('profile-user_name-value')).toHaveTextContent(name);
    expect(screen.getByTestId('profile-user_email-value')).toHaveTextContent(email);
  });

  test('cancelling the confirmation does not sign out', async () => {
    const { calls } = await openScreen(createFakeUser({ user: fakeAccount() }));
    await signOutWith('إلغاء');
    expect(calls.logout).not.toHaveBeenCalled();
    expect(router.replace).not.toHaveBeenCalled();
  });

  test('while signing out the button reads "جاري تسجيل الخروج..." and is disabled; then home', async () => {
    const fake = createFakeUser({ user: fakeAccount() });
    let finish: () => void = () => undefined;
    // The promise stays pending until the test calls `finish`, which holds the screen in its
    // signing-out state while the label, the button and the spinner are examined. `finish` gets
    // its real value only when `logout` is called.
    fake.calls.logout.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await openScreen(fake);
    await signOutWith('تسجيل الخروج');
    expect(screen.getByTestId('profile-logout')).toHaveTextContent('جاري تسجيل الخروج...');
    expect(screen.getByTestId('profile-logout')).toBeDisabled();
    expect(screen.getByTestId('profile-logout-busy')).toBeOnTheScreen();

    await act(async () => finish());
    expect(screen.getByTestId('profile-message-title')).toHaveTextContent('تم تسجيل الخروج');
    expect(screen.getByTestId('profile-message-message')).toHaveTextContent('لقد تم تسجيل خروجك بنجاح.');
    expect(router.replace).toHaveBeenCalledWith('/');
    expect(screen.getByTestId('profile-logout')).toHaveTextContent('تسجيل الخروج');
    // The shown account stays as it was.
    expect(screen.getByTestId('profile-user_email-value')).toHaveTextContent('07700000003@agency.example');
  });

  test('a failed sign-out says so and stays', async () => {
    const fake = createFakeUser();
    // The service's own English text must not reach the user: the assertions expect the fixed
    // Arabic failure message instead.
    fake.calls.logout.mockRejectedValue(new Error('User (role: guests) missing scopes (["account"])'));
    await openScreen(fake);
    await signOutWith('تسجيل الخروج');
    expect(screen.getByTestId('profile-message-title')).toHaveTextContent('خطأ');
    expect(screen.getByTestId('profile-message-message')).toHaveTextContent(
      'فشل في تسجيل الخروج. يرجى المحاولة مرة أخرى.',
    );
    expect(router.replace).not.toHaveBeenCalled();
    // The button has to be usable again after a failure, otherwise the user could not retry.
    expect(screen.getByTestId('profile-logout')).not.toBeDisabled();
  });

  test.each([
    ['profile-home', '/'],
    ['profile-change-password', '/settings/changePassword'],
  ])('%s replaces the route with %s', async (testID, target) => {
    await openScreen();
    await fireEvent.press(screen.getByTestId(testID));
    expect(router.replace).toHaveBeenCalledWith(target);
  });
});
