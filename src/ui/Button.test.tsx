/*
 * Checks how `Button` treats taps and what it shows in its normal, busy and disabled states,
 * finding it by its accessible name.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Button } from './Button';

describe('Button', () => {
  it('is labelled by its text and reports taps', async () => {
    const onPress = jest.fn();
    await render(<Button label="Sign in" onPress={onPress} />);

    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));

    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Both states must block the handler and also be announced as disabled, so each case asserts the
  // two together.
  it.each([
    ['busy', { busy: true }],
    ['disabled', { disabled: true }],
  ])('takes no taps while %s', async (_state, props) => {
    const onPress = jest.fn();
    await render(<Button label="Sign in" onPress={onPress} {...props} />);

    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));

    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeDisabled();
  });

  it('shows a spinner in place of its label while busy', async () => {
    await render(<Button label="Sign in" onPress={jest.fn()} busy />);

    // The visible text is gone, yet the button is still found by name, because its accessibility
    // label stays.
    expect(screen.queryByText('Sign in')).toBeNull();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeBusy();
  });
});
