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

function focus(target: HostInstance | null): void {
  if (!target) return;
  try {
    AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
  } catch {
    // the control is gone (its card was deleted): the screen reader stays where it is
  }
}

/** The ref for the box's title; it takes the screen reader's focus while `visible`. */
export function useDialogFocus(visible: boolean) {
  const title = useRef<HostInstance>(null);
  useEffect(() => {
    if (!visible) return;
    const opener = lastPressed;
    const timer = setTimeout(() => focus(title.current), DIALOG_FOCUS_DELAY_MS);
    return () => {
      clearTimeout(timer);
      focus(opener);
      // The focus is back on the opener, not on the box's own button (now gone):
      // a box that opens next without a press returns there too.
      lastPressed = opener;
    };
  }, [visible]);
  return title;
}
