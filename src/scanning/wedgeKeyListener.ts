import { feedWedgeKey, type WedgeBurst } from './wedgeBurst';

// In a browser a keyboard-wedge scanner is just a very fast keyboard. Keys typed into a text field
// belong to that field, so only keys that reach the page outside any field can make up a scan.
// The listener sits in the capture phase of the window, so the Enter that closes a scan can be
// kept from a focused button, which would otherwise take it as a press.

/** Reports each scanner burst typed outside text fields; returns the function that stops it. */
export function listenForWedgeScans(target: Window, onCode: (code: string) => void): () => void {
  let burst: WedgeBurst | null = null;
  const onKeyDown = (event: KeyboardEvent) => {
    if (
      event.repeat ||
      event.ctrlKey ||
      event.altKey ||
      event.metaKey ||
      isTextEntry(event.target)
    ) {
      burst = null;
      return;
    }
    const step = feedWedgeKey(burst, event.key, event.timeStamp);
    burst = step.burst;
    if (step.code !== null) {
      event.preventDefault();
      event.stopPropagation();
      onCode(step.code);
    }
  };
  target.addEventListener('keydown', onKeyDown, true);
  return () => target.removeEventListener('keydown', onKeyDown, true);
}

function isTextEntry(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}
