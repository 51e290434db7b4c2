import { Alert } from 'react-native';

export interface ConfirmOptions {
  title: string;
  message?: string;
  /** The cancel-style button; it and a tap outside the alert do nothing but `onCancel`. */
  cancelText: string;
  confirmText: string;
  onConfirm: () => void;
  onCancel?: () => void;
  /** Draw the confirming button in the destructive style (iOS). */
  destructive?: boolean;
}

/** A two-button confirmation in the platform's own alert. */
export function confirmAlert({
  title,
  message,
  cancelText,
  confirmText,
  onConfirm,
  onCancel,
  destructive = false,
}: ConfirmOptions): void {
  Alert.alert(
    title,
    message,
    [
      { text: cancelText, style: 'cancel', onPress: onCancel },
      { text: confirmText, style: destructive ? 'destructive' : 'default', onPress: onConfirm },
    ],
    { cancelable: true, onDismiss: onCancel },
  );
}

/** A plain alert with the platform's own single dismiss button. */
export function showAlert(title: string, message?: string): void {
  Alert.alert(title, message, undefined, { cancelable: true });
}
