/**
 * @jest-environment jsdom
 */
import { keepScannerKeysFromPage } from './scannerKeys.web';
import { listenForWedgeScans } from './wedgeKeyListener';

// Each key carries the time it was pressed, as the browser stamps it.
let clock = 0;

/**
 * Returns the event so that a test can read defaultPrevented after every listener has run. The
 * timeStamp is replaced per event because burst detection compares these times, not the real time
 * of dispatch.
 */
function press(target: EventTarget, key: string, options: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...options });
  Object.defineProperty(event, 'timeStamp', { value: clock });
  target.dispatchEvent(event);
  return event;
}

/** Like `typeKeys`, with each key that no listener kept from it landing in the field. */
function typeIntoField(field: HTMLInputElement, text: string, gapMs: number): KeyboardEvent {
  for (const key of text) {
    // A dispatched keydown inserts no text by itself, so the helper does what a browser would: it
    // adds the character and fires input, unless a listener cancelled the key.
    if (!press(field, key).defaultPrevented) {
      field.value += key;
      field.dispatchEvent(new Event('input', { bubbles: true }));
    }
    clock += gapMs;
  }
  // The clock has already moved past the last character, so Enter comes one full gap after it and
  // must be as fast as the other keys to close a burst.
  return press(field, 'Enter');
}

/**
 * Only sends keys and changes no field, which suits buttons and the body.
 */
function typeKeys(target: EventTarget, text: string, gapMs: number): KeyboardEvent {
  for (const key of text) {
    press(target, key);
    clock += gapMs;
  }
  return press(target, 'Enter');
}

describe('listenForWedgeScans', () => {
  let onCode: jest.Mock;
  let stop: () => void;
  let stopGuard: () => void;

  beforeEach(() => {
    clock = 1000;
    document.body.innerHTML = '<input id="manual" /><button id="add">Add</button>';
    onCode = jest.fn();
    // As in the app: the page's guard, and a scanning screen's listener beside it.
    stopGuard = keepScannerKeysFromPage(window);
    stop = listenForWedgeScans(window, onCode);
  });
  afterEach(() => {
    stop();
    stopGuard();
  });

  it('reports a scanner burst outside any field and keeps its Enter from a focused button', () => {
    const button = document.getElementById('add') as HTMLButtonElement;
    const onButtonKey = jest.fn();
    button.addEventListener('keydown', onButtonKey);

    const enter = typeKeys(button, '5901234123457', 2);

    expect(onCode).toHaveBeenCalledWith('5901234123457');
    expect(enter.defaultPrevented).toBe(true);
    // Only Enter is ruled out here, because the burst's first key does reach the button: one
    // character cannot yet be told from typing.
    expect(onButtonKey.mock.calls.map(([event]) => event.key)).not.toContain('Enter');
  });

  it('leaves typing alone: slow keys, held keys and shortcuts', () => {
    const enter = typeKeys(document.body, '5901', 150);
    clock += 1000;
    for (let i = 0; i < 6; i += 1) {
      // Six keys 30 ms apart would be long and fast enough for a scan; the repeat flag alone marks
      // them as a held key.
      press(document.body, '7', { repeat: i > 0 });
      clock += 30;
    }
    press(document.body, 'Enter');
    clock += 1000;
    // The clock stands still here, so by timing these four characters and the Enter would pass as
    // a scan. Ctrl is what rules them out.
    for (const key of 'copy') press(document.body, key, { ctrlKey: true });
    press(document.body, 'Enter');

    expect(onCode).not.toHaveBeenCalled();
    expect(enter.defaultPrevented).toBe(false);
  });

  it('takes a burst typed into a field as a scan and gives the field back its text', () => {
    const field = document.getElementById('manual') as HTMLInputElement;
    const seen: string[] = [];
    field.addEventListener('input', () => seen.push(field.value));
    const onSubmit = jest.fn();
    field.addEventListener('keydown', (event) => event.key === 'Enter' && onSubmit());
    field.focus();
    // Text typed by hand before the scan, which the field must get back. Its Enter is a real
    // submit, so the mock is cleared before the burst.
    typeIntoField(field, '12', 200);
    // Puts the scan's first key well past the 150 ms pause a burst must follow to count as a scan.
    clock += 200;
    onSubmit.mockClear();

    const enter = typeIntoField(field, '8938888000107', 2);

    expect(onCode.mock.calls).toEqual([['8938888000107']]);
    expect(enter.defaultPrevented).toBe(true);
    expect(onSubmit).not.toHaveBeenCalled();
    expect(field.value).toBe('12');
    // The field heard the change back, as from typing.
    expect(seen.at(-1)).toBe('12');
    // The burst does land in the field at first, after the "12", and is taken out again once Enter
    // shows it to be a scan.
    expect(seen).toContain('128938888000107');
  });

  it('leaves typing into a field alone', () => {
    const field = document.getElementById('manual') as HTMLInputElement;
    field.focus();
    // Three characters at 150 ms fail both conditions, the 60 ms gap and the minimum length of
    // four.
    const enter = typeIntoField(field, '4.5', 150);

    expect(onCode).not.toHaveBeenCalled();
    expect(enter.defaultPrevented).toBe(false);
    expect(field.value).toBe('4.5');
  });

  it('stops listening when told to', () => {
    // The page guard stays active, so this shows that the listener alone can be switched off.
    stop();
    typeKeys(document.body, '5901234123457', 2);
    expect(onCode).not.toHaveBeenCalled();
  });
});

/** Types `text` then Enter, `gapMs` apart; returns the keys the element itself heard. */
function typeAt(target: HTMLElement, text: string, gapMs: number, options: KeyboardEventInit = {}) {
  const heard: string[] = [];
  const hear = (event: KeyboardEvent) => heard.push(event.key);
  // Listens on the element itself, so a key stopped in the window's capture phase is missing from
  // the result.
  target.addEventListener('keydown', hear);
  for (const key of [...text, 'Enter']) {
    press(target, key, options);
    clock += gapMs;
  }
  target.removeEventListener('keydown', hear);
  return heard;
}

describe("a scanner's keys on a page that takes no scans", () => {
  let stop: () => void;
  const windowKeys: string[] = [];
  const onWindowKey = (event: KeyboardEvent) => windowKeys.push(event.key);

  beforeEach(() => {
    clock = 10_000;
    // The array is shared by the whole block and emptied in place, since the listener keeps
    // pushing to this same one.
    windowKeys.length = 0;
    document.body.innerHTML = '<button id="open">Open</button><input id="search" />';
    stop = keepScannerKeysFromPage(window);
    // Registered after the guard, as a scanning screen's listener is.
    window.addEventListener('keydown', onWindowKey, true);
  });
  afterEach(() => {
    // The capture flag must match the one used when adding, or the listener would stay on the
    // window and record keys in later tests.
    window.removeEventListener('keydown', onWindowKey, true);
    stop();
  });

  const button = () => document.getElementById('open') as HTMLElement;
  const field = () => document.getElementById('search') as HTMLElement;

  // For the button, "5901 234" includes a space, which would press it if let through; only the
  // leading "5" arrives. In the field all of "59012" arrives, and the Enter is held back because
  // five fast characters complete a code. The slow and Ctrl rows never build a burst longer than
  // one character, so their Enter arrives too.
  it.each<[string, () => HTMLElement, string, number, KeyboardEventInit, string[]]>([
    ['a burst on a focused button: its first key only', button, '5901 234', 3, {}, ['5']],
    ['a burst in a text field: its text, not its Enter', field, '59012', 3, {}, [...'59012']],
    ['typing on a button', button, '5901', 150, {}, [...'5901', 'Enter']],
    ['typing in a field', field, '4.5', 150, {}, [...'4.5', 'Enter']],
    ['shortcuts held with Ctrl', button, 'copy', 3, { ctrlKey: true }, [...'copy', 'Enter']],
  ])('%s reaches the element', (_case, element, text, gapMs, options, expected) => {
    expect(typeAt(element(), text, gapMs, options)).toEqual(expected);
    // The window's own listeners hear every key, as a scanning screen must.
    expect(windowKeys).toEqual([...text, 'Enter']);
  });

  it("lets a person's Enter after a scan through, and keeps no key once stopped", () => {
    typeAt(button(), '8938888000107', 3);
    clock += 1000;
    expect(typeAt(button(), '', 0)).toEqual(['Enter']);

    stop();
    clock += 1000;
    // The same fast burst that was held back above now arrives whole, Enter included, since the
    // guard's listener is gone.
    expect(typeAt(button(), '8938888000107', 3)).toEqual([...'8938888000107', 'Enter']);
  });
});
