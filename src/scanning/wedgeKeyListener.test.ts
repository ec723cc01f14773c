/**
 * @jest-environment jsdom
 */
import { listenForWedgeScans } from './wedgeKeyListener';

// Each key carries the time it was pressed, as the browser stamps it.
let clock = 0;

function press(target: EventTarget, key: string, options: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...options });
  Object.defineProperty(event, 'timeStamp', { value: clock });
  target.dispatchEvent(event);
  return event;
}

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

  beforeEach(() => {
    clock = 1000;
    document.body.innerHTML = '<input id="manual" /><button id="add">Add</button>';
    onCode = jest.fn();
    stop = listenForWedgeScans(window, onCode);
  });
  afterEach(() => stop());

  it('reports a scanner burst outside any field and keeps its Enter from a focused button', () => {
    const button = document.getElementById('add') as HTMLButtonElement;
    const onButtonKey = jest.fn();
    button.addEventListener('keydown', onButtonKey);

    const enter = typeKeys(button, '5901234123457', 2);

    expect(onCode).toHaveBeenCalledWith('5901234123457');
    expect(enter.defaultPrevented).toBe(true);
    expect(onButtonKey.mock.calls.map(([event]) => event.key)).not.toContain('Enter');
  });

  it('leaves typing alone: slow keys, held keys and shortcuts', () => {
    const enter = typeKeys(document.body, '5901', 150);
    clock += 1000;
    for (let i = 0; i < 6; i += 1) {
      press(document.body, '7', { repeat: i > 0 });
      clock += 30;
    }
    press(document.body, 'Enter');
    clock += 1000;
    for (const key of 'copy') press(document.body, key, { ctrlKey: true });
    press(document.body, 'Enter');

    expect(onCode).not.toHaveBeenCalled();
    expect(enter.defaultPrevented).toBe(false);
  });

  it('does not take keys typed into a text field, even at scanner speed', () => {
    const field = document.getElementById('manual') as HTMLInputElement;
    field.focus();
    const enter = typeKeys(field, '5901234123457', 2);

    expect(onCode).not.toHaveBeenCalled();
    expect(enter.defaultPrevented).toBe(false);
  });

  it('stops listening when told to', () => {
    stop();
    typeKeys(document.body, '5901234123457', 2);
    expect(onCode).not.toHaveBeenCalled();
  });
});
