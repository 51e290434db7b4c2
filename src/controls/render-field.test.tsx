/*
 * Runs the field renderer inside a small stateful form, since it needs a working copy and a setter
 * from its owner. Read-only cases look at the saved values and the text shown in place of empty
 * ones. Editing cases type into the inputs and check that changes flow back through the form's
 * state into the display. Fields are found by test ids built from their keys.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { View } from 'react-native';

import { makeRenderField, type FieldValues } from '@/controls/render-field';

/**
 * The saved values and the working copy are kept apart: saved reaches each field as an argument,
 * while initial only seeds the state on the first render.
 */
function Form({ editing, saved, initial }: { editing: boolean; saved: FieldValues; initial: FieldValues }) {
  const [working, setWorking] = useState<FieldValues>(initial);
  // Rebuilt on every render, so the fields receive the current working copy after each change.
  const renderField = makeRenderField({ editing, working, setWorking });
  return (
    <View>
      {renderField('الاسم', 'w_name', saved.w_name, 'اكتب اسمك')}
      {renderField('الخبرات', 'w_experiances', saved.w_experiances, 'خبراتك', true)}
      {renderField('الهاتف', 'w_tel', saved.w_tel, 'رقم الهاتف', false, 'phone-pad')}
    </View>
  );
}

describe('renderField read-only', () => {
  // Empty, undefined and null all give the same fallback text, whereas blanks around a real value
  // must survive.
  test.each([
    ['an empty text', '', 'غير محدد'],
    ['a missing value', undefined, 'غير محدد'],
    ['a null value', null, 'غير محدد'],
    ['a text', 'أحمد علي', 'أحمد علي'],
    ['a text with blanks around it', ' أحمد ', ' أحمد '],
  ])('shows %s as it should', async (_case, value, shown) => {
    await render(<Form editing={false} saved={{ w_name: value }} initial={{}} />);
    // The default normalizer trims, which could hide the loss of the outer blanks in ' أحمد '; the
    // identity function keeps them in the comparison.
    expect(screen.getByTestId('field-w_name-value')).toHaveTextContent(shown, { exact: true, normalizer: (t) => t });
    expect(screen.queryByTestId('field-w_name')).not.toBeOnTheScreen();
  });
});

describe('renderField editing', () => {
  test('inputs show the working copy and each change replaces only its own key', async () => {
    await render(
      <Form
        editing
        saved={{}}
        initial={{ w_name: 'قديم', w_experiances: 'خبرة', w_tel: '0770' }}
      />,
    );
    expect(screen.getByTestId('field-w_name')).toHaveDisplayValue('قديم');
    await fireEvent.changeText(screen.getByTestId('field-w_name'), 'جديد');
    // A second edit under another key would expose an update that rebuilds the record from old
    // values: the first field would fall back to its earlier text.
    await fireEvent.changeText(screen.getByTestId('field-w_tel'), '07701234567');
    expect(screen.getByTestId('field-w_name')).toHaveDisplayValue('جديد');
    expect(screen.getByTestId('field-w_tel')).toHaveDisplayValue('07701234567');
    expect(screen.getByTestId('field-w_experiances')).toHaveDisplayValue('خبرة');
    // Every saved value is missing here, so the fallback would appear if any field were drawn
    // read-only.
    expect(screen.queryByText('غير محدد')).not.toBeOnTheScreen();
  });

  test('the multi-line field is a four-line input; the single-line one keeps its keyboard and is not masked', async () => {
    await render(<Form editing saved={{}} initial={{}} />);
    expect(screen.getByTestId('field-w_experiances')).toHaveProp('multiline', true);
    expect(screen.getByTestId('field-w_experiances')).toHaveProp('numberOfLines', 4);
    expect(screen.getByTestId('field-w_tel')).toHaveProp('keyboardType', 'phone-pad');
    // Expects an explicit false; a prop left undefined would not match.
    expect(screen.getByTestId('field-w_tel')).toHaveProp('secureTextEntry', false);
  });
});
