/**
 * @jest-environment jsdom
 */
import { confirmChoice, confirmDestructive, showAlert } from './alert.web';
import { currentAlert } from './alertQueue';

// The keys of a dialog drawn in the page; the page beneath hears none of them while it is up.

const confirmation = (onConfirm: () => void, onCancel: () => void) => ({
  title: 'Discard this recording?',
  message: 'The current video will not be uploaded.',
  cancelLabel: 'Cancel',
  confirmLabel: 'Discard and go back',
  onConfirm,
  onCancel,
});

/**
 * Sends a press and its release from the body, so both pass the window's capture listeners before
 * they can bubble to the document. The returned keydown lets a test read `defaultPrevented`.
 */
function press(key: string, at?: number) {
  const down = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  // `timeStamp` has no setter, so an own property shadows it.
  if (at !== undefined) Object.defineProperty(down, 'timeStamp', { value: at });
  document.body.dispatchEvent(down);
  document.body.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
  return down;
}

describe('dialog keys in a browser', () => {
  const pageKeys = jest.fn();
  beforeAll(() => {
    document.addEventListener('keydown', (event) => pageKeys(event.type, event.key));
    document.addEventListener('keyup', (event) => pageKeys(event.type, event.key));
  });
  beforeEach(() => pageKeys.mockClear());

  it('confirms a choice and a notice with Enter, but never a destructive confirmation', () => {
    const [discarded, kept, reloaded] = [jest.fn(), jest.fn(), jest.fn()];
    // All three wait in one queue, the destructive one at its head.
    confirmDestructive(confirmation(discarded, kept));
    confirmChoice(confirmation(reloaded, jest.fn()));
    showAlert('Document created');

    // No host draws a panel here, so Enter finds no focused button and falls back to the dialog's
    // kind: swallowed for a destructive one, confirming for the others.
    expect(press('Enter').defaultPrevented).toBe(true);
    expect(discarded).not.toHaveBeenCalled();
    press('Escape');
    expect(kept).toHaveBeenCalledTimes(1);
    press('Enter');
    expect(reloaded).toHaveBeenCalledTimes(1);
    expect(currentAlert()?.title).toBe('Document created');
    press('Enter');
    expect(currentAlert()).toBeNull();
    // This covers releases too: the last Enter's keyup comes when the queue is already empty, and
    // is held back because its press answered a dialog.
    expect(pageKeys).not.toHaveBeenCalled();
  });

  it("passes a scanner's burst on to the page, and its Enter answers nothing", () => {
    showAlert('Barcode 8930000000009 was not found.');
    // Thirteen keys 4 ms apart end at 10,048, and Enter follows 12 ms later, still part of the
    // burst.
    [...'8938888000015'].forEach((key, index) => press(key, 10_000 + index * 4));
    press('Enter', 10_060);

    expect(currentAlert()?.title).toBe('Barcode 8930000000009 was not found.');
    // Only presses are compared, since every release is held back while a dialog is up.
    expect(
      pageKeys.mock.calls.filter(([type]) => type === 'keydown').map(([, key]) => key),
    ).toEqual([...'8938888000015', 'Enter']);
    // A person's Enter a moment later does answer it.
    press('Enter', 11_000);
    expect(currentAlert()).toBeNull();
  });

  it('lets the page have its keys again once no dialog is up', () => {
    // Relies on the earlier tests having answered all their dialogs, as the queue is module state
    // shared between them.
    expect(press('Enter').defaultPrevented).toBe(false);
    expect(pageKeys.mock.calls).toEqual([
      ['keydown', 'Enter'],
      ['keyup', 'Enter'],
    ]);
  });
});
