/*
 * Renders the three button kinds and checks what a press does, how each is named for assistive
 * technology and how the disabled state looks. Presses go through queries by role or test id, so a
 * lost role or name fails here too.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AuthButton, GatewayTileButton, PrimaryButton } from '@/controls/buttons';
import { AppPalette } from '@/controls/palette';

describe('PrimaryButton', () => {
  test('disabled: presses are ignored and only the label is dimmed to 0.5', async () => {
    const onPress = jest.fn();
    await render(<PrimaryButton title="حفظ" onPress={onPress} disabled testID="save" />);
    await fireEvent.press(screen.getByTestId('save'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('save')).toBeDisabled();
    // The dimming belongs to the label's style. On the button itself it would fade the background
    // as well, which the next two checks rule out.
    expect(screen.getByText('حفظ')).toHaveStyle({ opacity: 0.5 });
    expect(screen.getByTestId('save')).toHaveStyle({ backgroundColor: AppPalette.primary });
    expect(screen.getByTestId('save')).not.toHaveStyle({ opacity: 0.5 });
  });

  test('enabled: a press runs onPress and the label is not dimmed', async () => {
    const onPress = jest.fn();
    await render(<PrimaryButton title="حفظ" onPress={onPress} testID="save" />);
    await fireEvent.press(screen.getByRole('button', { name: 'حفظ' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('حفظ')).not.toHaveStyle({ opacity: 0.5 });
  });
});

describe('AuthButton and GatewayTileButton', () => {
  test('the padded sign-in title keeps its blanks on screen but not in its spoken name', async () => {
    const onPress = jest.fn();
    await render(<AuthButton title="   تسجيل الدخول   " onPress={onPress} testID="login" />);
    // The default normalizer trims text and collapses blanks before matching. The identity
    // function turns that off, so the padding itself is compared.
    expect(screen.getByText('   تسجيل الدخول   ', { normalizer: (t) => t })).toBeOnTheScreen();
    // The name is matched as a whole string, so the padding has to be removed from the accessible
    // name.
    await fireEvent.press(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a tile is a named button', async () => {
    const onPress = jest.fn();
    await render(<GatewayTileButton title="عن الشركة" iconName="info-circle" onPress={onPress} testID="tile-about" />);
    // The title is the button's whole name; the icon adds nothing to it.
    await fireEvent.press(screen.getByRole('button', { name: 'عن الشركة' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
