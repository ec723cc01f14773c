import { feedWedgeKey, type WedgeBurst } from './wedgeBurst';

// In a browser a keyboard-wedge scanner is just a very fast keyboard. Its keys reach the window
// wherever the focus is, also in a text field that the operator left focused: a scan is a scan
// there too, and the field gets back the text it had before the burst, so a quantity never
// becomes a barcode. The listener sits in the capture phase of the window, beside the guard that
// keeps every burst's Enter from the focused field or button (scannerKeys), which would take it
// as a submit or a press.

type TextField = HTMLInputElement | HTMLTextAreaElement;

/** A field's text when a burst began in it, to be put back once the burst proves a scan. */
type FieldSnapshot = {
  field: TextField;
  value: string;
  selectionStart: number | null;
  selectionEnd: number | null;
};

const TEXT_INPUT_TYPES = new Set(['text', 'search', 'tel', 'url', 'email', 'password', 'number']);

function textFieldOf(target: EventTarget | null): TextField | null {
  if (target instanceof HTMLTextAreaElement) return target;
  if (target instanceof HTMLInputElement && TEXT_INPUT_TYPES.has(target.type)) return target;
  return null;
}

// Keys there edit something this listener cannot put back; they are left alone.
function isOtherEntry(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && (target.isContentEditable || target.tagName === 'SELECT');
}

/**
 * Sets the text the way typing does, through the element's own value setter and an input event,
 * so that a field whose text a React state holds reports the change like any other edit.
 */
function restore({ field, value, selectionStart, selectionEnd }: FieldSnapshot): void {
  if (field.value === value) return;
  const prototype = Object.getPrototypeOf(field) as TextField;
  Object.getOwnPropertyDescriptor(prototype, 'value')?.set?.call(field, value);
  field.dispatchEvent(new Event('input', { bubbles: true }));
  if (field.type !== 'number' && field.type !== 'email') {
    field.setSelectionRange(selectionStart, selectionEnd);
  }
}

/** Reports each scanner burst typed anywhere in the page; returns the function that stops it. */
export function listenForWedgeScans(target: Window, onCode: (code: string) => void): () => void {
  let burst: WedgeBurst | null = null;
  let snapshot: FieldSnapshot | null = null;
  const onKeyDown = (event: KeyboardEvent) => {
    if (
      event.repeat ||
      event.ctrlKey ||
      event.altKey ||
      event.metaKey ||
      isOtherEntry(event.target)
    ) {
      burst = null;
      return;
    }
    const step = feedWedgeKey(burst, event.key, event.timeStamp);
    // The key that starts a burst has not reached its field yet: this is the text to keep.
    if (step.burst && step.burst.text.length === 1) {
      const field = textFieldOf(event.target);
      snapshot = field && {
        field,
        value: field.value,
        selectionStart: field.selectionStart,
        selectionEnd: field.selectionEnd,
      };
    }
    burst = step.burst;
    if (step.code !== null) {
      if (snapshot) restore(snapshot);
      snapshot = null;
      onCode(step.code);
    }
  };
  target.addEventListener('keydown', onKeyDown, true);
  return () => target.removeEventListener('keydown', onKeyDown, true);
}
