import { useRef } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type HostInstance,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AuthStyles } from '@/controls/forms/auth-styles';
import { chosenProps } from '@/controls/platform/choice-state';
import { notePressed } from '@/controls/platform/dialog-focus';
import { AppPalette } from '@/controls/theme/palette';
import { ControlHeights, FontSizes, FontWeights, Radii, Spacing } from '@/controls/theme/tokens';
import { touchSlop } from '@/controls/theme/touch-target';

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
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  disabled?: boolean;
  /** Its request is under way: disabled, said to be busy, and a spinner beside the label. */
  busy?: boolean;
  accessibilityLabel?: string;
  testID?: string;
  /** The spinner's testID; `${testID}-busy` unless told. */
  busyTestID?: string;
}

// `aria-*` states reach both platforms (react-native-web ignores accessibilityState).

/** The shared button; when disabled only its label dims, the fill stays. */
export function PrimaryButton({
  title,
  onPress,
  style,
  textStyle,
  disabled = false,
  busy = false,
  accessibilityLabel,
  testID,
  busyTestID = testID === undefined ? undefined : `${testID}-busy`,
}: PrimaryButtonProps) {
  const off = disabled || busy;
  const ref = useRef<HostInstance>(null);
  const name = accessibilityLabel ?? title.trim();
  const labelStyle = [AuthStyles.buttonText, textStyle];
  const label = <Text style={[labelStyle, off && styles.dimmedLabel]}>{title}</Text>;
  return (
    <TouchableOpacity
      ref={ref}
      style={[AuthStyles.button, style]}
      onPress={() => {
        notePressed(ref.current);
        onPress();
      }}
      activeOpacity={0.8}
      disabled={off}
      accessibilityRole="button"
      accessibilityLabel={name}
      aria-disabled={off}
      aria-busy={busy}
      testID={testID}
    >
      {busy ? (
        <View style={styles.busyContent}>
          {label}
          {/* The label's colour is the one that reads on the fill. */}
          <ActivityIndicator
            size="small"
            color={StyleSheet.flatten(labelStyle)?.color}
            accessibilityLabel={name}
            testID={busyTestID}
          />
        </View>
      ) : (
        label
      )}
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
  /** The current choice among rows of its kind (a drop-down's); absent for other buttons. */
  selected?: boolean;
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
  selected,
  testID,
  textTestID,
}: TextButtonProps) {
  const filled = variant === 'filled';
  const ref = useRef<HostInstance>(null);
  return (
    <TouchableOpacity
      ref={ref}
      style={[styles.textButton, filled && styles.textButtonFilled, style]}
      hitSlop={touchSlop([styles.textButton, style])}
      onPress={() => {
        notePressed(ref.current);
        onPress();
      }}
      activeOpacity={activeOpacity}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title.trim()}
      aria-disabled={disabled}
      {...(selected === undefined ? null : chosenProps(selected))}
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

const styles = StyleSheet.create({
  dimmedLabel: {
    opacity: 0.5,
  },
  busyContent: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.md,
  },
  textButton: {
    minHeight: ControlHeights.compact,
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
