import type { DestructiveConfirmation } from './alert';

export type { DestructiveConfirmation } from './alert';

// The browser's own dialogs: they block like the native alert and need no markup. Their
// buttons are the browser's (OK / Cancel), so only the title and message are ours.
function compose(title: string, message?: string): string {
  return message ? `${title}\n\n${message}` : title;
}

export function showAlert(title: string, message?: string): void {
  window.alert(compose(title, message));
}

export function confirmDestructive({ title, message, onConfirm }: DestructiveConfirmation): void {
  if (window.confirm(compose(title, message))) {
    onConfirm();
  }
}
