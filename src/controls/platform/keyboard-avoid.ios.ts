import type { KeyboardAvoidingViewProps } from 'react-native';

/** iOS leaves room for the keyboard only when asked. */
export const keyboardAvoidBehavior: KeyboardAvoidingViewProps['behavior'] = 'padding';
