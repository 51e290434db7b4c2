/*
 * Draws a controlled TextInput inside a framed row, with an optional icon after it. The text stays
 * with the caller: typing goes out through `onChangeText` and comes back as `value`. Focus and
 * blur go to the `useFocusBorder` hook, whose `borderColor` paints the frame rather than the
 * input.
 */
import { Animated, TextInput, type KeyboardTypeOptions } from 'react-native';

import { AuthStyles } from '@/controls/forms/auth-styles';
import { noFocusRing } from '@/controls/theme/focus-ring';
import { AppIcon, type MaterialIconName } from '@/controls/icons/icons';
import { AppPalette } from '@/controls/theme/palette';
import { useFocusBorder } from '@/controls/theme/use-focus-border';

export interface AuthTextInputProps {
  placeholder?: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Without a name no icon is drawn. The icon is decoration and hidden from screen readers.
   */
  iconName?: MaterialIconName;
  secureTextEntry?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** Defaults to the placeholder. */
  accessibilityLabel?: string;
  /**
   * Goes to the input itself; the frame gets `${testID}-frame`, or no id when this is absent.
   */
  testID?: string;
  /**
   * Left undefined, it falls to TextInput's own default, which is editable.
   */
  editable?: boolean;
}

/** Single-line input in the shared frame, with the animated focus outline. */
export function AuthTextInput({
  placeholder,
  value,
  onChangeText,
  iconName,
  secureTextEntry = false,
  keyboardType = 'default',
  accessibilityLabel,
  testID,
  editable,
}: AuthTextInputProps) {
  // The colour is an animated value, hence Animated.View for the frame. It comes after the sheet's
  // style there, so it overrides the static border colour.
  const { borderColor, onFocus, onBlur } = useFocusBorder();
  return (
    <Animated.View
      style={[AuthStyles.textInputContainer, { borderColor }]}
      testID={testID ? `${testID}-frame` : undefined}
    >
      <TextInput
        testID={testID}
        style={[AuthStyles.textInput, noFocusRing]}
        placeholder={placeholder}
        placeholderTextColor={AppPalette.text.light}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={secureTextEntry}
        keyboardType={keyboardType}
        autoCapitalize="none"
        autoCorrect={false}
        underlineColorAndroid={AppPalette.transparent}
        selectionColor={AppPalette.primary}
        onFocus={onFocus}
        onBlur={onBlur}
        editable={editable}
        accessibilityLabel={accessibilityLabel ?? placeholder}
      />
      {iconName ? (
        <AppIcon
          name={iconName}
          size={22}
          style={AuthStyles.inputIcon}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
      ) : null}
    </Animated.View>
  );
}
