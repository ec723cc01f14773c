/**
 * @jest-environment jsdom
 */
import { keepScannerKeysFromPage } from './scannerKeys.web';

// Each key carries the time it was pressed, as the browser stamps it.
let clock = 0;

/**
 * The guard measures gaps by the event's own timeStamp, so the test clock is laid over it; real
 * dispatches would follow one another almost at once and all look like a scanner. The event must
 * be cancelable, or preventDefault would have no effect on it.
 */
function press(target: EventTarget, key: string, options: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...options });
  Object.defineProperty(event, 'timeStamp', { value: clock });
  target.dispatchEvent(event);
  return event;
}

/** Types `text` then Enter, `gapMs` apart; returns the keys the element itself heard. */
function typeAt(target: HTMLElement, text: string, gapMs: number, options: KeyboardEventInit = {}) {
  const heard: string[] = [];
  const hear = (event: KeyboardEvent) => heard.push(event.key);
  target.addEventListener('keydown', hear);
  for (const key of [...text, 'Enter']) {
    press(target, key, options);
    // The clock also moves after Enter, so a following call starts one gap later.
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
    windowKeys.length = 0;
    document.body.innerHTML = '<button id="open">Open</button><input id="search" />';
    // stopPropagation at the window does not silence other listeners on that same window, which is
    // why windowKeys can still fill up while the guard holds keys back.
    stop = keepScannerKeysFromPage(window);
    // Registered after the guard, as a scanning screen's listener is.
    window.addEventListener('keydown', onWindowKey, true);
  });
  afterEach(() => {
    window.removeEventListener('keydown', onWindowKey, true);
    stop();
  });

  const button = () => document.getElementById('open') as HTMLElement;
  const field = () => document.getElementById('search') as HTMLElement;

  // At 3 ms the "5" is a burst of one character and passes; from "9" on the burst is longer than
  // one, so a button hears nothing more. A text field keeps its characters and loses only the
  // Enter that completes a code. At 150 ms every key exceeds the 60 ms gap and starts a new
  // one-character burst. Ctrl resets the burst to null on each key.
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
    // The scan's own Enter cleared the burst, so this lone Enter completes no code and passes.
    expect(typeAt(button(), '', 0)).toEqual(['Enter']);

    stop();
    clock += 1000;
    expect(typeAt(button(), '8938888000107', 3)).toEqual([...'8938888000107', 'Enter']);
  });
});
