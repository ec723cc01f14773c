import type { Confirmation, DestructiveConfirmation } from './alert';

export type { Confirmation, DestructiveConfirmation } from './alert';

// The browser's own dialogs: they block like the native alert and need no markup. Their
// buttons are the browser's (OK / Cancel), so only the title and message are ours.
function compose(title: string, message?: string): string {
  return message ? `${title}\n\n${message}` : title;
}

export function showAlert(title: string, message?: string): void {
  window.alert(compose(title, message));
}

function confirm({ title, message, onConfirm, onCancel }: Confirmation): void {
  if (window.confirm(compose(title, message))) {
    onConfirm();
  } else {
    onCancel?.();
  }
}

export function confirmDestructive(confirmation: DestructiveConfirmation): void {
  confirm(confirmation);
}

export function confirmChoice(confirmation: Confirmation): void {
  confirm(confirmation);
}
