/*
 * Drives the hidden scanner field with the events a keyboard would cause, on fake timers so that
 * typing speed and the refocus interval are exact. `type` replays a text with a chosen gap between
 * characters, and only that gap and the text tell the component a scan from a person. The focus
 * test instead changes what `TextInput.State` reports and counts calls to the mocked `focus`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput, type TextInputInstance } from 'react-native';

import { WEDGE_REFOCUS_MS, WedgeInput } from './WedgeInput';

// The test renderer's TextInput keeps its instance methods on the prototype.
const focus = jest.mocked((TextInput.prototype as TextInputInstance).focus);

/** Types `text` into the hidden field one character every `gapMs`, then presses Enter. */
async function type(text: string, gapMs: number) {
  const input = screen.getByTestId('wedge-input', { includeHiddenElements: true });
  let typed = '';
  for (const character of text) {
    // A change event carries the whole text so far, and the component works out the added
    // characters by comparing it with the previous one.
    typed += character;
    await fireEvent.changeText(input, typed);
    // Fake timers move `Date.now()` too, so this gap is the one the component measures between
    // keys.
    await act(() => jest.advanceTimersByTime(gapMs));
  }
  await fireEvent(input, 'submitEditing');
}

describe('WedgeInput', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    focus.mockClear();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('reports what a scanner typed, and not what a person typed', async () => {
    const onCode = jest.fn();
    await render(<WedgeInput onCode={onCode} />);

    await type('5901234123457', 3);
    await type('1234', 150);
    await type('TRK-0001', 10);

    expect(onCode.mock.calls).toEqual([['5901234123457'], ['TRK-0001']]);
  });

  it('raises no keyboard and keeps out of the accessibility tree', async () => {
    await render(<WedgeInput onCode={jest.fn()} />);
    expect(screen.getByTestId('wedge-input', { includeHiddenElements: true }).props).toMatchObject({
      showSoftInputOnFocus: false,
      importantForAccessibility: 'no-hide-descendants',
    });
  });

  it('takes the focus back whenever no other field holds it', async () => {
    const focusedInput = jest.spyOn(TextInput.State, 'currentlyFocusedInput');
    focusedInput.mockReturnValue(undefined);
    await render(<WedgeInput onCode={jest.fn()} />);
    expect(focus).toHaveBeenCalledTimes(1);

    focusedInput.mockReturnValue({} as TextInputInstance);
    // Ticks at 500, 1000 and 1500 ms all find another field focused, so the count must stay at 1.
    await act(() => jest.advanceTimersByTime(WEDGE_REFOCUS_MS * 3));
    expect(focus).toHaveBeenCalledTimes(1);

    focusedInput.mockReturnValue(undefined);
    await act(() => jest.advanceTimersByTime(WEDGE_REFOCUS_MS));
    expect(focus).toHaveBeenCalledTimes(2);
  });
});
