import { feedWedgeKey, type WedgeBurst } from './wedgeBurst';

// In a browser a keyboard-wedge scanner types at the page like a keyboard, on every screen,
// whether or not the screen takes scans. Its closing Enter is never a press of the focused
// button, a form's submit or a station shortcut, and its keys after the first press nothing
// either (a space in a code would press a focused button). In a text field those keys are the
// field's text, as typing is. The screens that take scans hear the burst on the window beside
// this guard (wedgeKeyListener), so it is kept from the page, not from them.

export const inTextField = (target: EventTarget | null) =>
  target instanceof Element &&
  target.closest('input, textarea, select, [contenteditable]') !== null;

/** Keeps every scanner burst's keys from the page; returns the function that stops it. */
export function keepScannerKeysFromPage(target: Window = window): () => void {
  let burst: WedgeBurst | null = null;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.repeat || event.ctrlKey || event.altKey || event.metaKey) {
      burst = null;
      return;
    }
    const step = feedWedgeKey(burst, event.key, event.timeStamp);
    burst = step.burst;
    const laterKey = burst !== null && burst.text.length > 1 && !inTextField(event.target);
    if (step.code !== null || laterKey) {
      event.preventDefault();
      // Listeners on the window itself still hear it; the page's elements do not.
      event.stopPropagation();
    }
  };
  // In the capture phase of the window, ahead of every element of the page.
  target.addEventListener('keydown', onKeyDown, true);
  return () => target.removeEventListener('keydown', onKeyDown, true);
}
