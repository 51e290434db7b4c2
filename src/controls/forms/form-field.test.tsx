/*
 * Renders FieldTable through a small stateful form, and PasswordField directly with a mock setter.
 * Typed text goes through setWorking into the form's state and comes back as the input's value,
 * while the saved record is handed straight through. The read-only tests leave the working copy
 * empty and the editing tests leave the saved one empty, so a value taken from the wrong copy is
 * noticed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { View } from 'react-native';

import { FieldTable, PasswordField, type FieldSpec, type FieldValues } from '@/controls/forms/form-field';

/**
 * One row for each variation: plain, multi-line through `lines`, a special keyboard, and a saved
 * key that differs from the working key.
 */
const FIELDS: readonly FieldSpec<FieldValues>[] = [
  { label: 'الاسم', key: 'w_name', placeholder: 'اكتب اسمك' },
  { label: 'الخبرات', key: 'w_experiances', placeholder: 'خبراتك', lines: 4 },
  { label: 'الهاتف', key: 'w_tel', placeholder: 'رقم الهاتف', keyboard: 'phone-pad' },
  { label: 'العنوان', key: 'w_address', savedKey: 'w_addres' },
];

function Form({ editing, saved, initial }: { editing: boolean; saved: FieldValues; initial: FieldValues }) {
  // Real state is needed: with a mock setter the inputs would still show their old text after a
  // change. `initial` counts on the first render only.
  const [working, setWorking] = useState<FieldValues>(initial);
  return (
    <View>
      <FieldTable fields={FIELDS} editing={editing} working={working} setWorking={setWorking} saved={saved} />
    </View>
  );
}

describe('FieldTable read-only', () => {
  test.each([
    ['an empty text', '', 'غير محدد'],
    ['a missing value', undefined, 'غير محدد'],
    ['a null value', null, 'غير محدد'],
    ['a text', 'أحمد علي', 'أحمد علي'],
    ['a text with blanks around it', ' أحمد ', ' أحمد '],
  ])('shows %s as it should', async (_case, value, shown) => {
    await render(<Form editing={false} saved={{ w_name: value }} initial={{}} />);
    expect(screen.getByTestId('field-w_name-value')).toHaveTextContent(shown, {
      exact: true,
      // The default normalizer trims and collapses blanks, which would hide whether ' أحمد ' keeps
      // its outer ones; this one leaves the text as it is.
      normalizer: (t) => t,
    });
    expect(screen.queryByTestId('field-w_name')).not.toBeOnTheScreen();
  });

  test('a field whose saved record spells its key differently shows the saved spelling', async () => {
    // Both spellings are present with different values, so reading `key` instead of `savedKey`
    // would show 'خطأ'.
    await render(<Form editing={false} saved={{ w_addres: 'بغداد', w_address: 'خطأ' }} initial={{}} />);
    expect(screen.getByTestId('field-w_address-value')).toHaveTextContent('بغداد');
  });
});

describe('FieldTable editing', () => {
  test('inputs show the working copy and each change replaces only its own key', async () => {
    await render(
      <Form editing saved={{}} initial={{ w_name: 'قديم', w_experiances: 'خبرة', w_tel: '0770' }} />,
    );
    expect(screen.getByTestId('field-w_name')).toHaveDisplayValue('قديم');
    await fireEvent.changeText(screen.getByTestId('field-w_name'), 'جديد');
    await fireEvent.changeText(screen.getByTestId('field-w_tel'), '07701234567');
    expect(screen.getByTestId('field-w_name')).toHaveDisplayValue('جديد');
    expect(screen.getByTestId('field-w_tel')).toHaveDisplayValue('07701234567');
    // This key was never typed into: an update that dropped the other keys of the working copy
    // would leave it empty.
    expect(screen.getByTestId('field-w_experiances')).toHaveDisplayValue('خبرة');
    expect(screen.queryByText('غير محدد')).not.toBeOnTheScreen();
  });

  test('the multi-line field is a four-line input; the single-line one keeps its keyboard and is not masked', async () => {
    await render(<Form editing saved={{}} initial={{}} />);
    expect(screen.getByTestId('field-w_experiances')).toHaveProp('multiline', true);
    // The count is fixed inside MultilineInput; `lines` only chooses between the two kinds of
    // input, so `lines: 2` would give 4 here too.
    expect(screen.getByTestId('field-w_experiances')).toHaveProp('numberOfLines', 4);
    expect(screen.getByTestId('field-w_tel')).toHaveProp('keyboardType', 'phone-pad');
    // FieldTable passes no masking, so this false is FormField's default.
    expect(screen.getByTestId('field-w_tel')).toHaveProp('secureTextEntry', false);
  });
});

describe('PasswordField', () => {
  test('a labelled, masked one-line input that passes each whole text on', async () => {
    const onChangeText = jest.fn();
    await render(
      <PasswordField
        label="كلمة المرور القديمة:"
        value="old"
        onChangeText={onChangeText}
        placeholder="ادخل كلمة المرور القديمة"
        testID="old"
      />,
    );
    const input = screen.getByLabelText('كلمة المرور القديمة:');
    expect(input).toBe(screen.getByTestId('old'));
    expect(screen.getByText('كلمة المرور القديمة:')).toBeOnTheScreen();
    expect(input).toHaveDisplayValue('old');
    expect(input).toHaveProp('placeholder', 'ادخل كلمة المرور القديمة');
    expect(input).toHaveProp('secureTextEntry', true);
    expect(input).not.toHaveProp('multiline', true);
    // PasswordField always sets `editing`, so the read-only box is not drawn.
    expect(screen.queryByTestId('old-value')).not.toBeOnTheScreen();
    await fireEvent.changeText(input, 'new secret');
    expect(onChangeText).toHaveBeenLastCalledWith('new secret');
  });
});
