// The dialogs a browser shows in the page instead of through its own alert and confirm, which stop
// every script, timer and camera read of the page while they are up. Calls queue their dialog
// here; one host component draws the head of the queue with the app's own looks, and the answer
// moves the queue on. Platform-neutral on purpose: nothing here knows of the page or of React.

/** A notice has one acknowledging button; a choice and a destructive confirmation have two. */
export type AlertKind = 'notice' | 'choice' | 'destructive';

export type QueuedAlert = {
  id: number;
  kind: AlertKind;
  title: string;
  message?: string;
  /** Both absent for a notice, whose single button the host labels. */
  cancelLabel?: string;
  confirmLabel?: string;
  onConfirm?: () => void;
  onCancel?: () => void;
};

/**
 * The test id of the panel that draws dialog `id`, by which the page finds its buttons. A panel
 * fading out after its answer carries none, so it is never taken for the dialog shown.
 */
export const alertTestId = (id: number) => `app-alert-${id}`;

type Listener = () => void;

let queue: readonly QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish(next: readonly QueuedAlert[]): void {
  queue = next;
  listeners.forEach((listener) => listener());
}

/** Queues a dialog behind those already waiting; it shows when they have all been answered. */
export function enqueueAlert(alert: Omit<QueuedAlert, 'id'>): void {
  publish([...queue, { ...alert, id: nextId++ }]);
}

/** The dialog being shown, or null when none is waiting. */
export function currentAlert(): QueuedAlert | null {
  return queue[0] ?? null;
}

export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Answers the dialog `id` if it is the one shown: it leaves the queue, then its handler runs (so a
 * dialog that the handler queues comes after those already waiting). A late answer to a dialog
 * already answered is ignored, so a double press never answers the next one.
 */
export function answerAlert(id: number, confirmed: boolean): void {
  const shown = queue[0];
  if (!shown || shown.id !== id) return;
  publish(queue.slice(1));
  if (confirmed) shown.onConfirm?.();
  else shown.onCancel?.();
}
