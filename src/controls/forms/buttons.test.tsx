/*
 * Renders the three buttons and checks them from the outside: what a press does, which state
 * assistive technology is told, and which element carries a colour or an opacity. Presses go
 * through fireEvent to a fresh jest.fn, so an ignored press shows up as a handler that was not
 * called. Lookups by role and name also prove the accessible name, while testIDs reach the
 * touchable and the spinner directly.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { AuthButton, PrimaryButton, TextButton } from '@/controls/forms/buttons';
import { AppPalette } from '@/controls/theme/palette';

describe('PrimaryButton', () => {
  test('disabled: presses are ignored and only the label is dimmed to 0.5', async () => {
    const onPress = jest.fn();
    await render(<PrimaryButton title="حفظ" onPress={onPress} disabled testID="save" />);
    await fireEvent.press(screen.getByTestId('save'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('save')).toBeDisabled();
    expect(screen.getByText('حفظ')).toHaveStyle({ opacity: 0.5 });
    // The opacity belongs to the label's Text alone; on the touchable it would fade the fill as
    // well.
    expect(screen.getByTestId('save')).toHaveStyle({ backgroundColor: AppPalette.primary });
    expect(screen.getByTestId('save')).not.toHaveStyle({ opacity: 0.5 });
  });

  test('enabled: a press runs onPress and the label is not dimmed', async () => {
    const onPress = jest.fn();
    await render(<PrimaryButton title="حفظ" onPress={onPress} testID="save" />);
    await fireEvent.press(screen.getByRole('button', { name: 'حفظ' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('حفظ')).not.toHaveStyle({ opacity: 0.5 });
    // queryByTestId returns null for a missing element, where getByTestId would throw before the
    // assertion ran.
    expect(screen.queryByTestId('save-busy')).not.toBeOnTheScreen();
  });

  // With no busyTestID the spinner's id derives from the button's own, so 'save' gives
  // 'save-busy'; a given id replaces that default whole.
  test.each([
    ['its own', {}, 'save-busy'],
    ['a given', { busyTestID: 'form-busy' }, 'form-busy'],
  ])(
    'busy: ignores presses, is said to be busy, and shows a spinner with %s testID',
    async (_case, props, spinner) => {
      const onPress = jest.fn();
      // Only busy is passed, not disabled, so this shows that busy alone is enough to block the
      // press and dim the label.
      await render(<PrimaryButton title="جاري الحفظ..." onPress={onPress} busy testID="save" {...props} />);
      await fireEvent.press(screen.getByTestId('save'));
      expect(onPress).not.toHaveBeenCalled();
      expect(
        screen.getByRole('button', { name: 'جاري الحفظ...', disabled: true, busy: true }),
      ).toBeOnTheScreen();
      expect(screen.getByText('جاري الحفظ...')).toHaveStyle({ opacity: 0.5 });
      // Inside the button, drawn in the label's colour rather than the fill's.
      expect(within(screen.getByTestId('save')).getByTestId(spinner)).toHaveProp(
        'color',
        AppPalette.background,
      );
    },
  );

  test('a spinner in a label of another colour takes that colour', async () => {
    await render(
      <PrimaryButton
        title="قبول"
        onPress={jest.fn()}
        busy
        textStyle={{ color: AppPalette.error }}
        testID="accept"
      />,
    );
    // textStyle comes after the shared label style, so the flattened colour is the error colour,
    // and the spinner must read that merged result rather than a fixed palette entry.
    expect(screen.getByTestId('accept-busy')).toHaveProp('color', AppPalette.error);
  });
});

describe('AuthButton', () => {
  test('the padded sign-in title keeps its blanks on screen but not in its spoken name', async () => {
    const onPress = jest.fn();
    await render(<AuthButton title="   تسجيل الدخول   " onPress={onPress} testID="login" />);
    // The default normalizer trims and collapses blanks, which would hide whether the padding
    // survived; the identity function compares the raw text.
    expect(screen.getByText('   تسجيل الدخول   ', { normalizer: (t) => t })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('TextButton', () => {
  // `as const` keeps the variants as the literals 'plain' and 'filled'; widened to string they
  // would not fit the variant prop.
  test.each([
    ['plain', AppPalette.text.secondary],
    ['filled', AppPalette.background],
  ] as const)('%s: a named button whose label has its colour', async (variant, colour) => {
    const onPress = jest.fn();
    await render(<TextButton title="إلغاء" variant={variant} onPress={onPress} testID="cancel" />);
    expect(screen.getByText('إلغاء')).toHaveStyle({ color: colour });
    await fireEvent.press(screen.getByRole('button', { name: 'إلغاء' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('disabled: presses are ignored', async () => {
    const onPress = jest.fn();
    await render(<TextButton title="إلغاء" onPress={onPress} disabled testID="cancel" />);
    await fireEvent.press(screen.getByTestId('cancel'));
    expect(onPress).not.toHaveBeenCalled();
  });
});
