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
 * Sends a full press from the body, so no dialog button is its target. The keydown event is
 * returned because defaultPrevented tells whether a dialog took the key.
 */
function press(key: string) {
  const down = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  document.body.dispatchEvent(down);
  document.body.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
  return down;
}

describe('dialog keys in a browser', () => {
  const pageKeys = jest.fn();
  beforeAll(() => {
    // The dialog's own listeners sit on the window in the capture phase and run before these, so
    // whatever they stop is not recorded here.
    document.addEventListener('keydown', (event) => pageKeys(event.type, event.key));
    document.addEventListener('keyup', (event) => pageKeys(event.type, event.key));
  });
  beforeEach(() => pageKeys.mockClear());

  it('confirms a choice and a notice with Enter, but never a destructive confirmation', () => {
    const [discarded, kept, reloaded] = [jest.fn(), jest.fn(), jest.fn()];
    confirmDestructive(confirmation(discarded, kept));
    confirmChoice(confirmation(reloaded, jest.fn()));
    showAlert('Document created');

    // Enter is swallowed, but with no button as target a destructive dialog stays unanswered.
    // Escape below then cancels it and brings up the choice.
    expect(press('Enter').defaultPrevented).toBe(true);
    expect(discarded).not.toHaveBeenCalled();
    press('Escape');
    expect(kept).toHaveBeenCalledTimes(1);
    press('Enter');
    expect(reloaded).toHaveBeenCalledTimes(1);
    expect(currentAlert()?.title).toBe('Document created');
    // This press empties the queue before its keyup arrives. The release is still held back
    // because the key was remembered as answered, which the pageKeys check below relies on.
    press('Enter');
    expect(currentAlert()).toBeNull();
    expect(pageKeys).not.toHaveBeenCalled();
  });

  it('lets the page have its keys again once no dialog is up', () => {
    // Relies on an empty queue, as the test before leaves it: the handler then returns without
    // touching the event.
    expect(press('Enter').defaultPrevented).toBe(false);
    expect(pageKeys.mock.calls).toEqual([
      ['keydown', 'Enter'],
      ['keyup', 'Enter'],
    ]);
  });
});
