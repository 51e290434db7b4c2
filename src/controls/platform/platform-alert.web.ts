// react-native-web's Alert.alert does nothing, so the browser's own dialogs
// stand in for it.
import type { ConfirmOptions } from '@/controls/platform/platform-alert';

export type { ConfirmOptions };

function dialogText(title: string, message?: string): string {
  return message ? `${title}\n\n${message}` : title;
}

/** The browser's OK/Cancel box: OK confirms, Cancel or Escape cancels. */
export function confirmAlert({ title, message, onConfirm, onCancel }: ConfirmOptions): void {
  if (window.confirm(dialogText(title, message))) {
    onConfirm();
  } else {
    onCancel?.();
  }
}

export function showAlert(title: string, message?: string): void {
  window.alert(dialogText(title, message));
}
