import type { TextStyle } from 'react-native';

/**
 * Text that starts at the right edge. react-native-web resolves
 * textAlign 'start' against the root view's dir="rtl", and writingDirection
 * becomes CSS direction, so a Text's own dir="auto" cannot push Latin runs
 * (phone numbers) to the left.
 */
export const textStart: TextStyle = {
  // 'start' is a valid CSS value that react-native-web localises; React
  // Native's type lists only the native values.
  textAlign: 'start' as TextStyle['textAlign'],
  writingDirection: 'rtl',
};
