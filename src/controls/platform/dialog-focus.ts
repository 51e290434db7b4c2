import { useEffect, useRef } from 'react';
import { AccessibilityInfo, type HostInstance } from 'react-native';

// A phone's screen reader stays where it was when a modal opens over it:
// the box's title takes its focus, and the control that opened the box
// gets it back when the box closes.

/** Long enough for the modal's window to be on screen (its fade is 300 ms). */
export const DIALOG_FOCUS_DELAY_MS = 350;

let lastPressed: HostInstance | null = null;

/** Remembers the control a press came from: a box it opens gives the focus back to it. */
export function notePressed(control: HostInstance | null): void {
  if (control) lastPressed = control;
}

/** The ref for the box's title; it takes the screen reader's focus while `visible`. */
export function useDialogFocus(visible: boolean) {
  const title = useRef<HostInstance>(null);
  useEffect(() => {
    if (!visible) return;
    const opener = lastPressed;
    const timer = setTimeout(() => {
      if (title.current) AccessibilityInfo.sendAccessibilityEvent(title.current, 'focus');
    }, DIALOG_FOCUS_DELAY_MS);
    return () => {
      clearTimeout(timer);
      if (opener) AccessibilityInfo.sendAccessibilityEvent(opener, 'focus');
    };
  }, [visible]);
  return title;
}
