/*
 * Checks AuthTextInput from outside: the props its TextInput receives, the text it passes on, and
 * the colour of the frame around it. The outline is animated, so the last test steps fake time and
 * reads the frame's border between steps.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AuthTextInput } from '@/controls/forms/auth-text-input';
import { AppPalette } from '@/controls/theme/palette';
import { advanceTimers, withFakeTimers } from '@/test-utils/timers';

withFakeTimers();

/** "#8B94FF" -> "rgba(139, 148, 255, 1)", the form Animated hands to a view. */
function rgba(hex: string): string {
  // `slice(1)` drops the "#", which parseInt could not read. For "#8B94FF" n is 9147647: shifting
  // by 16 leaves 139, shifting by 8 and masking leaves 148, masking alone leaves 255. Six hex
  // digits are expected.
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, 1)`;
}

/**
 * The frame's style may be a list, so it is flattened and the last `borderColor` wins. The id
 * exists only when the input was rendered with testID "phone".
 */
const frameBorder = () => StyleSheet.flatten(screen.getByTestId('phone-frame').props.style).borderColor;

describe('AuthTextInput', () => {
  test('passes every whole new text on; the text field is plain and unmasked by default', async () => {
    const onChangeText = jest.fn();
    await render(
      <AuthTextInput
        placeholder="رقم الهاتف"
        value=""
        onChangeText={onChangeText}
        keyboardType="phone-pad"
        testID="phone"
      />,
    );
    const input = screen.getByPlaceholderText('رقم الهاتف');
    await fireEvent.changeText(input, '0770');
    expect(onChangeText).toHaveBeenLastCalledWith('0770');
    expect(input).toHaveProp('keyboardType', 'phone-pad');
    expect(input).toHaveProp('secureTextEntry', false);
    expect(input).toHaveProp('autoCapitalize', 'none');
    expect(input).toHaveProp('autoCorrect', false);
    expect(input).toHaveProp('placeholderTextColor', AppPalette.text.light);
  });

  test('masks when asked', async () => {
    await render(
      <AuthTextInput
        placeholder="كلمة المرور"
        value="x"
        onChangeText={jest.fn()}
        secureTextEntry
        iconName="lock-outline"
      />,
    );
    expect(screen.getByPlaceholderText('كلمة المرور')).toHaveProp('secureTextEntry', true);
  });

  test('the outline runs to primary in 200 ms on focus and back on blur', async () => {
    await render(<AuthTextInput placeholder="رقم الهاتف" value="" onChangeText={jest.fn()} testID="phone" />);
    expect(frameBorder()).toBe(rgba(AppPalette.border));
    await fireEvent(screen.getByTestId('phone'), 'focus');
    // Halfway through the 200 ms the colour must be neither end, which tells an animation from a
    // jump.
    await advanceTimers(100);
    expect([rgba(AppPalette.border), rgba(AppPalette.primary)]).not.toContain(frameBorder());
    // 250 ms in total, past the end of the run, so the final colour is settled.
    await advanceTimers(150);
    expect(frameBorder()).toBe(rgba(AppPalette.primary));
    await fireEvent(screen.getByTestId('phone'), 'blur');
    await advanceTimers(250);
    expect(frameBorder()).toBe(rgba(AppPalette.border));
  });
});
