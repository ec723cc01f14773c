import { Alert } from 'react-native';

// Every alert of the app goes through this pair; alert.web.ts answers to the same interface,
// because react-native-web's Alert shows nothing.

export type DestructiveConfirmation = {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  onConfirm: () => void;
};

/** A notice with the platform's single acknowledging button. */
export function showAlert(title: string, message?: string): void {
  Alert.alert(title, message);
}

/** Two buttons: cancel closes, the destructive one runs `onConfirm`. */
export function confirmDestructive({
  title,
  message,
  cancelLabel,
  confirmLabel,
  onConfirm,
}: DestructiveConfirmation): void {
  Alert.alert(title, message, [
    { text: cancelLabel, style: 'cancel' },
    { text: confirmLabel, style: 'destructive', onPress: onConfirm },
  ]);
}
