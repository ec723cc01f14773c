import { act, render, screen } from '@testing-library/react-native';

import { LoadingView } from './LoadingView';

// A fast answer replaces the loading view before its spinner has turned; a wait that lasts shows
// it turning. The label is there from the start either way.
describe('LoadingView', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('says what it waits for at once and turns its spinner only once the wait lasts', async () => {
    await render(<LoadingView label="Loading documents..." />);
    const spinner = () => screen.getByLabelText('Loading documents...').children[0];

    expect(screen.getByText('Loading documents...')).toBeTruthy();
    expect(spinner()).toHaveProp('animating', false);
    await act(() => jest.advanceTimersByTime(299));
    expect(spinner()).toHaveProp('animating', false);
    await act(() => jest.advanceTimersByTime(1));
    expect(spinner()).toHaveProp('animating', true);
  });
});
