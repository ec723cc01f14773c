/**
 * @jest-environment jsdom
 */
import { subscribeStationKeys, type StationKey } from './stationKeys.web';

/**
 * Returns the event so that a case can read `defaultPrevented`, which stays false unless the event
 * is cancelable. `timeStamp` has no setter, so a chosen time is defined on the event itself, over
 * the prototype's getter.
 */
function press(target: EventTarget, key: string, options: KeyboardEventInit = {}, at?: number) {
  const down = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...options });
  if (at !== undefined) Object.defineProperty(down, 'timeStamp', { value: at });
  target.dispatchEvent(down);
  return down;
}

describe('station keys in a browser', () => {
  const heard: StationKey[] = [];
  const pageKeys = jest.fn();
  let stop: () => void;
  // Stands in for the page's own elements. It listens in the bubble phase on the body, so the
  // subscription's capture listener on `window` runs first and can stop a key from getting here.
  beforeAll(() => document.body.addEventListener('keydown', (event) => pageKeys(event.key)));
  beforeEach(() => {
    heard.length = 0;
    pageKeys.mockClear();
    // Takes Enter and Ctrl+Z, leaves every other key to the page.
    stop = subscribeStationKeys((press) => {
      heard.push(press);
      return press.key === 'Enter' || (press.ctrl && press.key === 'z');
    });
  });
  // The last case has already called `stop` by then; removing a listener a second time does
  // nothing.
  afterEach(() => stop());

  it.each<[string, string, KeyboardEventInit, StationKey | null]>([
    ['hears a key alone', 'Escape', {}, { key: 'Escape', ctrl: false }],
    ['carries Ctrl with the key', 'z', { ctrlKey: true }, { key: 'z', ctrl: true }],
    ["takes a Mac's Command key for Ctrl", 'z', { metaKey: true }, { key: 'z', ctrl: true }],
    ['hears nothing with Alt held', 'z', { altKey: true }, null],
    ['hears nothing of a key held down', 'Enter', { repeat: true }, null],
  ])('%s', (_case, key, options, expected) => {
    press(document.body, key, options);
    expect(heard).toEqual(expected ? [expected] : []);
  });

  it('stops a key it takes before the page sees it, and passes the others on', () => {
    expect(press(document.body, 'Enter').defaultPrevented).toBe(true);
    expect(press(document.body, 'z', { ctrlKey: true }).defaultPrevented).toBe(true);
    expect(press(document.body, 'x').defaultPrevented).toBe(false);
    expect(pageKeys.mock.calls).toEqual([['x']]);
  });

  it.each(['input', 'textarea'])('leaves keys typed into a %s to the field', (tag) => {
    const field = document.body.appendChild(document.createElement(tag));
    // The listener would take both of these keys, so an unprevented default shows that it was
    // never asked.
    expect(press(field, 'z', { ctrlKey: true }).defaultPrevented).toBe(false);
    expect(press(field, 'Enter').defaultPrevented).toBe(false);
    expect(heard).toEqual([]);
    field.remove();
  });

  it("leaves a scanner's burst to the scan: no key after its first, not its closing Enter", () => {
    // Six keys 5 ms apart, at 1000 to 1025, then Enter at 1030. The first is heard because a burst
    // of one character could still be a person typing; from "Z" on the burst is longer than one
    // and its keys are held back.
    [...'1Z+ 99'].forEach((key, index) => press(document.body, key, {}, 1000 + index * 5));
    press(document.body, 'Enter', {}, 1030);
    expect(heard).toEqual([{ key: '1', ctrl: false }]);

    // An Enter a person presses after the scan is the station's again.
    expect(press(document.body, 'Enter', {}, 1500).defaultPrevented).toBe(true);
    expect(heard).toEqual([
      { key: '1', ctrl: false },
      { key: 'Enter', ctrl: false },
    ]);
  });

  it('hears nothing once the subscription ends', () => {
    stop();
    press(document.body, 'Enter');
    expect(heard).toEqual([]);
  });
});
