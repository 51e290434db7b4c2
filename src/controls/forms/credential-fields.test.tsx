/*
 * Renders CredentialFields with mock setters and reads the result back through testIDs and labels.
 * The first table checks which inputs appear and in what order; the second takes one input at a
 * time and checks its props and that typing reaches its own setter alone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CredentialFields, type CredentialInput } from '@/controls/forms/credential-fields';

/**
 * Each call makes a fresh mock, so a call recorded on one input's setter cannot show up on
 * another's; a shared mock would break the not-called checks below.
 */
const input = (): CredentialInput & { onChangeText: jest.Mock } => ({ value: '', onChangeText: jest.fn() });

describe('CredentialFields', () => {
  test.each([
    ['sign-in', false, ['login-phone', 'login-password']],
    ['registration', true, ['login-phone', 'login-password', 'login-confirm']],
  ] as const)('the %s form has its inputs in order', async (_form, confirm, ids) => {
    await render(
      <CredentialFields
        testIDPrefix="login"
        phone={input()}
        password={input()}
        confirmation={confirm ? input() : undefined}
      />,
    );
    // In tree order; the frames (`login-phone-frame`) do not match.
    const shown = screen.getAllByTestId(/^login-[a-z]+$/).map((field) => field.props.testID);
    // toEqual compares length as well as order, so a confirmation input drawn while its prop is
    // undefined fails the sign-in row.
    expect(shown).toEqual(ids);
  });

  // The prop name and the testID suffix differ in the last row: `confirmation` is drawn as
  // `register-confirm`.
  test.each([
    ['phone', 'phone', 'رقم الهاتف', 'phone-pad', false],
    ['password', 'password', 'كلمة المرور', 'default', true],
    ['confirmation', 'confirm', 'تأكيد كلمة المرور', 'default', true],
  ] as const)(
    'the %s input: its placeholder and name, keyboard, masking, and its own setter',
    async (name, suffix, placeholder, keyboard, masked) => {
      const inputs = { phone: input(), password: input(), confirmation: input() };
      inputs[name].value = 'typed';
      await render(<CredentialFields testIDPrefix="register" {...inputs} />);
      const field = screen.getByTestId(`register-${suffix}`);
      // The same element must answer to both lookups, which ties the placeholder text to the
      // input's accessible name.
      expect(field).toBe(screen.getByLabelText(placeholder));
      expect(field).toHaveProp('placeholder', placeholder);
      expect(field).toHaveDisplayValue('typed');
      expect(field).toHaveProp('keyboardType', keyboard);
      expect(field).toHaveProp('secureTextEntry', masked);
      await fireEvent.changeText(field, '0770');
      for (const [other, { onChangeText }] of Object.entries(inputs)) {
        if (other === name) expect(onChangeText).toHaveBeenCalledWith('0770');
        else expect(onChangeText).not.toHaveBeenCalled();
      }
    },
  );
});
