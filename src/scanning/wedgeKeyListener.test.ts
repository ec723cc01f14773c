/**
 * @jest-environment jsdom
 */
import { keepScannerKeysFromPage } from './scannerKeys.web';
import { listenForWedgeScans } from './wedgeKeyListener';

// Each key carries the time it was pressed, as the browser stamps it.
let clock = 0;

function press(target: EventTarget, key: string, options: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...options });
  Object.defineProperty(event, 'timeStamp', { value: clock });
  target.dispatchEvent(event);
  return event;
}

/** Like `typeKeys`, with each key that no listener kept from it landing in the field. */
function typeIntoField(field: HTMLInputElement, text: string, gapMs: number): KeyboardEvent {
  for (const key of text) {
    if (!press(field, key).defaultPrevented) {
      field.value += key;
      field.dispatchEvent(new Event('input', { bubbles: true }));
    }
    clock += gapMs;
  }
  return press(field, 'Enter');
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

  it('takes a burst typed into a field as a scan and gives the field back its text', () => {
    const field = document.getElementById('manual') as HTMLInputElement;
    const seen: string[] = [];
    field.addEventListener('input', () => seen.push(field.value));
    const onSubmit = jest.fn();
    field.addEventListener('keydown', (event) => event.key === 'Enter' && onSubmit());
    field.focus();
    typeIntoField(field, '12', 200);
    clock += 200;
    onSubmit.mockClear();

    const enter = typeIntoField(field, '8938888000107', 2);

    expect(onCode.mock.calls).toEqual([['8938888000107']]);
    expect(enter.defaultPrevented).toBe(true);
    expect(onSubmit).not.toHaveBeenCalled();
    expect(field.value).toBe('12');
    // The field heard the change back, as from typing.
    expect(seen.at(-1)).toBe('12');
    expect(seen).toContain('128938888000107');
  });

  it('leaves typing into a field alone', () => {
    const field = document.getElementById('manual') as HTMLInputElement;
    field.focus();
    const enter = typeIntoField(field, '4.5', 150);

    expect(onCode).not.toHaveBeenCalled();
    expect(enter.defaultPrevented).toBe(false);
    expect(field.value).toBe('4.5');
  });

  it('stops listening when told to', () => {
    stop();
    typeKeys(document.body, '5901234123457', 2);
    expect(onCode).not.toHaveBeenCalled();
  });
});
