import { useRef } from 'react';
import type { HostInstance } from 'react-native';

// react-native-web's Modal moves the focus into the box when it opens and
// back to the control that had it when it closes.

export const DIALOG_FOCUS_DELAY_MS = 0;

export function notePressed(_control: HostInstance | null): void {}

export function useDialogFocus(_visible: boolean) {
  return useRef<HostInstance>(null);
}
