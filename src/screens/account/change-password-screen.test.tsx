/*
 * Checks the password change from the error text up to the whole screen. The screen is drawn
 * inside a fake user provider whose mocked calls stand in for the session, so a test can make the
 * change fail and then look at the arguments, the message dialog and the fields. A failed attempt
 * must keep the typed texts, and a successful one must empty them.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ChangePasswordScreen, passwordChangeErrorText } from '@/screens/account/change-password-screen';
import { createFakeUser } from '@/test-utils/fake-user';
import { renderWithProviders } from '@/test-utils/render';

/**
 * A test that needs a refusal prepares its own fake and passes it in; the others get a fresh one,
 * so no calls carry over between tests.
 */
async function openScreen(fake = createFakeUser()) {
  await renderWithProviders(
    <fake.FakeUserProvider>
      <ChangePasswordScreen />
    </fake.FakeUserProvider>,
  );
  return fake;
}

/**
 * Each step is awaited so that the screen has drawn again with the new text before the press; the
 * submit handler reads the texts of the latest render.
 */
async function submit(oldPassword: string, newPassword: string, confirmation: string) {
  await fireEvent.changeText(screen.getByTestId('change-password-old'), oldPassword);
  await fireEvent.changeText(screen.getByTestId('change-password-new'), newPassword);
  await fireEvent.changeText(screen.getByTestId('change-password-confirm'), confirmation);
  await fireEvent.press(screen.getByTestId('change-password-submit'));
}

/**
 * A function, not a constant, because the values must be read after the action under test. The
 * order is old, new, confirmation.
 */
const fieldValues = () =>
  ['change-password-old', 'change-password-new', 'change-password-confirm'].map(
    (id) => screen.getByTestId(id).props.value,
  );

describe('passwordChangeErrorText', () => {
  // The rows cover a renamed refusal, a length rule, and two messages, one of them empty, that end
  // in the general error.
  test.each([
    ['Invalid credentials. Please check the email and password.', 'كلمة المرور القديمة غير صحيحة'],
    [
      'Invalid `password` param: Password must be between 8 and 256 characters long.',
      'يجب أن تتكون كلمة المرور من 8 أحرف على الأقل',
    ],
    ['User (role: guests) missing scopes (["account"])', 'حدث خطأ ما. يرجى المحاولة مرة أخرى في وقت لاحق'],
    ['', 'حدث خطأ ما. يرجى المحاولة مرة أخرى في وقت لاحق'],
  ])('"%s" reads "%s"', (message, text) => {
    expect(passwordChangeErrorText(new Error(message))).toBe(text);
  });
});

describe('ChangePasswordScreen', () => {
  test('a mismatch is reported without a call and keeps the fields', async () => {
    const { calls } = await openScreen();
    await submit('old-pass-1', 'new-pass-1', 'new-pass-2');
    expect(screen.getByTestId('change-password-message-title')).toHaveTextContent('خطأ');
    expect(screen.getByTestId('change-password-message-message')).toHaveTextContent(
      'كلمة المرور الجديدة غير متطابقة.',
    );
    // The comparison happens on the screen, so a mismatch must not reach the service.
    expect(calls.updatePassword).not.toHaveBeenCalled();
    expect(fieldValues()).toEqual(['old-pass-1', 'new-pass-1', 'new-pass-2']);
  });

  // Two empty texts are equal and pass the mismatch check; the length rule is left to the service.
  test('empty fields match, so the service is asked and its refusal shown', async () => {
    const fake = createFakeUser();
    fake.calls.updatePassword.mockRejectedValue(
      new Error('Invalid `password` param: Password must be between 8 and 256 characters long.'),
    );
    await openScreen(fake);
    await fireEvent.press(screen.getByTestId('change-password-submit'));
    expect(fake.calls.updatePassword).toHaveBeenCalledWith('', '');
    expect(screen.getByTestId('change-password-message-message')).toHaveTextContent(
      'يجب أن تتكون كلمة المرور من 8 أحرف على الأقل',
    );
  });

  test('success passes old then new, reports it and empties the fields', async () => {
    const { calls } = await openScreen();
    await submit('old-pass-1', 'new-pass-1', 'new-pass-1');
    // Both arguments are strings, so swapping them would compile; this check guards their order.
    expect(calls.updatePassword).toHaveBeenCalledWith('old-pass-1', 'new-pass-1');
    expect(screen.getByTestId('change-password-message-title')).toHaveTextContent('نجاح');
    expect(screen.getByTestId('change-password-message-message')).toHaveTextContent(
      'تم تغيير كلمة المرور بنجاح.',
    );
    expect(fieldValues()).toEqual(['', '', '']);
  });

  test('a wrong old password names the old password and keeps the fields', async () => {
    const fake = createFakeUser();
    fake.calls.updatePassword.mockRejectedValue(
      new Error('Invalid credentials. Please check the email and password.'),
    );
    await openScreen(fake);
    await submit('wrong-old-1', 'new-pass-1', 'new-pass-1');
    expect(screen.getByTestId('change-password-message-message')).toHaveTextContent(
      'كلمة المرور القديمة غير صحيحة',
    );
    expect(fieldValues()).toEqual(['wrong-old-1', 'new-pass-1', 'new-pass-1']);
    // Closing must remove the dialog's title from the tree, not only leave the fields alone.
    await fireEvent.press(screen.getByTestId('change-password-message-close'));
    expect(screen.queryByTestId('change-password-message-title')).toBeNull();
  });
});
