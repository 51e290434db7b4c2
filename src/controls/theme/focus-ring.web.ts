import type { TextStyle } from 'react-native';

/** The browser's focus ring would double the animated outline of the frame. */
export const noFocusRing: TextStyle = {
  // A CSS value react-native-web passes through; not in React Native's type.
  outlineStyle: 'none' as TextStyle['outlineStyle'],
};
