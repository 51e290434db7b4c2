import { Platform } from 'react-native';

import { keyboardAvoidBehavior } from '@/controls/platform/keyboard-avoid';

// Runs once per phone platform: each must resolve its own file.
test('iOS pads the dialog above the keyboard; Android leaves it to the resized window', () => {
  const expected: Partial<Record<typeof Platform.OS, typeof keyboardAvoidBehavior>> = {
    ios: 'padding',
    android: undefined,
  };
  expect(Object.keys(expected)).toContain(Platform.OS);
  expect(keyboardAvoidBehavior).toBe(expected[Platform.OS]);
});
