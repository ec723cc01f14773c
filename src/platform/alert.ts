import { Alert } from 'react-native';

// Every alert of the app goes through these; alert.web.ts answers to the same interface with
// dialogs drawn in the page, because react-native-web's Alert shows nothing.

export type Confirmation = {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  onConfirm: () => void;
  /** Runs when the operator chose the cancel button (or dismissed the dialog). */
  onCancel?: () => void;
};

/** A notice with the platform's single acknowledging button. */
export function showAlert(title: string, message?: string): void {
  Alert.alert(title, message);
}

function confirm(
  { title, message, cancelLabel, confirmLabel, onConfirm, onCancel }: Confirmation,
  style: 'default' | 'destructive',
): void {
  const buttons = [
    { text: cancelLabel, style: 'cancel' as const, onPress: onCancel },
    { text: confirmLabel, style, onPress: onConfirm },
  ];
  // Dismissing the dialog (Android's back key) counts as cancelling, for callers that wait on it.
  if (onCancel) Alert.alert(title, message, buttons, { cancelable: true, onDismiss: onCancel });
  else Alert.alert(title, message, buttons);
}

/** Two buttons: cancel closes, the destructive one runs `onConfirm`. */
export function confirmDestructive(confirmation: Confirmation): void {
  confirm(confirmation, 'destructive');
}

/** Two buttons for a choice that destroys nothing: cancel closes, the other runs `onConfirm`. */
export function confirmChoice(confirmation: Confirmation): void {
  confirm(confirmation, 'default');
}
