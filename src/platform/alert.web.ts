import { feedWedgeKey, type WedgeBurst } from '../scanning/wedgeBurst';
import type { Confirmation } from './alert';
import {
  alertTestId,
  answerAlert,
  currentAlert,
  enqueueAlert,
  subscribeAlerts,
} from './alertQueue';

export type { Confirmation } from './alert';

// In a browser the dialogs are drawn in the page (the host in src/ui draws the head of the
// queue): the browser's own alert and confirm would stop the page while they are up, timers and
// camera reads with it. The keys of a dialog are handled here, in the page's terms.

export function showAlert(title: string, message?: string): void {
  enqueueAlert({ kind: 'notice', title, message });
}

export function confirmDestructive(confirmation: Confirmation): void {
  enqueueAlert({ kind: 'destructive', ...confirmation });
}

export function confirmChoice(confirmation: Confirmation): void {
  enqueueAlert({ kind: 'choice', ...confirmation });
}

function alertButtons(id: number): HTMLElement[] {
  const panel = document.querySelector(`[data-testid="${alertTestId(id)}"]`);
  return panel ? Array.from(panel.querySelectorAll<HTMLElement>('[role="button"]')) : [];
}

// Where Enter lands when the operator has not moved the focus: the acknowledging button, the
// confirmation of a choice, and the cancel button of a confirmation that destroys something.
function focusDefaultButton(): boolean {
  const shown = currentAlert();
  const buttons = shown ? alertButtons(shown.id) : [];
  if (!shown || buttons.length === 0) return false;
  const label = shown.kind === 'choice' ? shown.confirmLabel : shown.cancelLabel;
  const target =
    shown.kind === 'notice'
      ? buttons[0]
      : buttons.find((button) => button.getAttribute('aria-label') === label);
  target?.focus();
  return target !== undefined;
}

const FOCUS_ATTEMPTS = 10;

/** Each time another dialog comes to the head of the queue, once the host has drawn it. */
function followQueue(): void {
  let shownId: number | null = null;
  subscribeAlerts(() => {
    const id = currentAlert()?.id ?? null;
    if (id === shownId) return;
    shownId = id;
    let attempts = 0;
    const tryFocus = () => {
      if (currentAlert()?.id !== id || focusDefaultButton()) return;
      attempts += 1;
      if (attempts < FOCUS_ATTEMPTS) requestAnimationFrame(tryFocus);
    };
    if (id !== null) requestAnimationFrame(tryFocus);
  });
}

// Keys whose press a dialog answered: their release must not reach the page either (a dialog
// of the page beneath closes on the release of Escape).
const answeredKeys = new Set<string>();

// A scanner's burst typed while a dialog is up is still a scan: its keys go on to the page's
// scanner listener, and its closing Enter answers no dialog.
let burst: WedgeBurst | null = null;

function onKeyDown(event: KeyboardEvent): void {
  const plain = !(event.ctrlKey || event.altKey || event.metaKey);
  const step = plain ? feedWedgeKey(burst, event.key, event.timeStamp) : null;
  burst = step?.burst ?? null;
  const shown = currentAlert();
  if (!shown) return;
  // Nor does the focused button hear them (keepScannerKeysFromPage).
  if (step?.code != null || (burst !== null && (burst.text.length > 1 || event.key !== ' '))) {
    return;
  }
  // The page beneath hears no other key while a dialog is up: a screen's shortcut must not act
  // behind it (the station's keys wait for the dialog themselves). Tab still moves the focus,
  // which stays inside the dialog.
  event.stopImmediatePropagation();
  if (event.key === 'Escape') {
    answeredKeys.add(event.key);
    event.preventDefault();
    answerAlert(shown.id, false);
  } else if (event.key === 'Enter' || event.key === ' ') {
    answeredKeys.add(event.key);
    event.preventDefault();
    const focused = alertButtons(shown.id).find((button) => button === event.target);
    if (focused) focused.click();
    else if (event.key === 'Enter' && shown.kind !== 'destructive') answerAlert(shown.id, true);
  }
}

function onKeyUp(event: KeyboardEvent): void {
  if (answeredKeys.delete(event.key) || currentAlert()) event.stopImmediatePropagation();
}

// Static rendering evaluates this without a page.
const page: Partial<Pick<Window, 'addEventListener'>> = globalThis;
if (typeof page.addEventListener === 'function') {
  // In the capture phase of the window, ahead of every listener the screens add later.
  page.addEventListener('keydown', onKeyDown, true);
  page.addEventListener('keyup', onKeyUp, true);
  followQueue();
}
