import type { KeyboardAvoidingViewProps } from 'react-native';

/** Android resizes the window for the keyboard itself. */
export const keyboardAvoidBehavior: KeyboardAvoidingViewProps['behavior'] = undefined;
