import type { TextStyle } from 'react-native';

/**
 * Text that starts at the right edge. On native the forced right-to-left
 * layout makes the natural alignment ('auto') the right edge, and the writing
 * direction keeps Latin runs (phone numbers) from flipping it on iOS.
 * 'left'/'right' are never used: react-native-web would not flip them.
 */
export const textStart: TextStyle = {
  textAlign: 'auto',
  writingDirection: 'rtl',
};
