/*
 * Builds the app's pressable texts on TouchableOpacity in two shapes: a full-width block styled by
 * the shared AuthStyles sheet, and a compact text button with a plain and a filled look.
 * AuthButton is a narrower door to PrimaryButton. Styles are layered from shared to specific, so a
 * caller's style overrides the defaults, while the dimming of a disabled label comes last.
 */
import {
  StyleSheet,
  Text,
  TouchableOpacity,
  type AccessibilityState,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AuthStyles } from '@/controls/forms/auth-styles';
import { AppPalette } from '@/controls/theme/palette';
import { FontSizes, FontWeights, Radii, Spacing } from '@/controls/theme/tokens';

export interface AuthButtonProps {
  title: string;
  onPress: () => void;
  /** Defaults to the title without its padding blanks. */
  accessibilityLabel?: string;
  testID?: string;
}

/** The full-width button of the sign-in screens; it has no disabled state. */
export function AuthButton(props: AuthButtonProps) {
  // Passes no `disabled` and no styles, so PrimaryButton's defaults apply, the trimmed spoken name
  // among them.
  return <PrimaryButton {...props} />;
}

export interface PrimaryButtonProps {
  title: string;
  onPress: () => void;
  /**
   * Applied to the touchable after the shared button style, so it can change the fill, the size or
   * the margins.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Applied to the label before the dimming: an `opacity` given here gives way to 0.5 while the
   * button is disabled.
   */
  textStyle?: StyleProp<TextStyle>;
  disabled?: boolean;
  accessibilityLabel?: string;
  testID?: string;
}

/** The shared button; when disabled only its label dims, the fill stays. */
export function PrimaryButton({
  title,
  onPress,
  style,
  textStyle,
  disabled = false,
  accessibilityLabel,
  testID,
}: PrimaryButtonProps) {
  // The spoken name falls back to the title only when the label is null or undefined; an empty
  // string is kept as given. A title "  Save  " is shown with its blanks but spoken as "Save".
  return (
    <TouchableOpacity
      style={[AuthStyles.button, style]}
      onPress={onPress}
      activeOpacity={0.8}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title.trim()}
      accessibilityState={{ disabled }}
      testID={testID}
    >
      <Text style={[AuthStyles.buttonText, textStyle, disabled && styles.dimmedLabel]}>{title}</Text>
    </TouchableOpacity>
  );
}

export interface TextButtonProps {
  title: string;
  onPress: () => void;
  /** "plain": text only (cancel, close, list rows); "filled": the text on a `primary` fill. */
  variant?: 'plain' | 'filled';
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** Press opacity; 0.7 unless told. */
  activeOpacity?: number;
  disabled?: boolean;
  accessibilityLabel?: string;
  /**
   * Merged over `{ disabled }`, so a row can add its own state: `{ selected: true }` on an enabled
   * button becomes `{ disabled: false, selected: true }`.
   */
  accessibilityState?: AccessibilityState;
  testID?: string;
  /** The label's testID. */
  textTestID?: string;
}

/** A compact button made of its text: dialog cancels, message-box closes, drop-down rows. */
export function TextButton({
  title,
  onPress,
  variant = 'plain',
  style,
  textStyle,
  activeOpacity = 0.7,
  disabled = false,
  accessibilityLabel,
  accessibilityState,
  testID,
  textTestID,
}: TextButtonProps) {
  // Switches both the box and the label style. The filled entries follow the base ones, so they
  // replace its vertical padding, font weight and colour, while the minimum height of 44 and the
  // horizontal padding stay.
  const filled = variant === 'filled';
  return (
    <TouchableOpacity
      style={[styles.textButton, filled && styles.textButtonFilled, style]}
      onPress={onPress}
      activeOpacity={activeOpacity}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title.trim()}
      accessibilityState={{ disabled, ...accessibilityState }}
      testID={testID}
    >
      <Text
        style={[
          styles.textButtonText,
          filled && styles.textButtonTextFilled,
          textStyle,
          disabled && styles.dimmedLabel,
        ]}
        testID={textTestID}
      >
        {title}
      </Text>
    </TouchableOpacity>
  );
}

/**
 * Read when a button renders, by which time the module has finished loading, so it may stand below
 * the components. `dimmedLabel` serves both kinds of button.
 */
const styles = StyleSheet.create({
  dimmedLabel: {
    opacity: 0.5,
  },
  textButton: {
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: Spacing.md,
    paddingHorizontal: Spacing._3xl,
  },
  textButtonFilled: {
    marginTop: Spacing.md,
    paddingVertical: Spacing.lg,
    borderRadius: Radii.sm,
    backgroundColor: AppPalette.primary,
  },
  textButtonText: {
    fontSize: FontSizes.md,
    fontWeight: FontWeights.semibold,
    color: AppPalette.text.secondary,
    textAlign: 'center',
  },
  textButtonTextFilled: {
    fontWeight: FontWeights.bold,
    color: AppPalette.background,
  },
});
