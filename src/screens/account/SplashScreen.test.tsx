/*
 * Drives the splash screen with fake timers and checks when its callback fires. Time moves only
 * when a test advances it, so the limit can be checked to the millisecond: nothing one millisecond
 * before, one call exactly on it. Removing the screen or passing a new callback must cancel the
 * count already running.
 */
import { act, render, screen } from '@testing-library/react-native';

import { I18nProvider } from '../../i18n';
import { SplashScreen, SPLASH_DURATION_MS } from './SplashScreen';

const renderSplash = (onFinish: () => void) =>
  render(<SplashScreen onFinish={onFinish} />, { wrapper: I18nProvider });

describe('SplashScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the brand texts and finishes once, at 2200 ms', async () => {
    const onFinish = jest.fn();
    await renderSplash(onFinish);
    expect(screen.getByText('VESK STOCKTAKE')).toBeOnTheScreen();
    expect(screen.getByText('Shift in.\nStay aligned.')).toBeOnTheScreen();

    await act(() => jest.advanceTimersByTime(SPLASH_DURATION_MS - 1));
    expect(onFinish).not.toHaveBeenCalled();

    await act(() => jest.advanceTimersByTime(1));
    expect(onFinish).toHaveBeenCalledTimes(1);

    // Another 6600 ms pass without a second call, which rules out a repeating timer.
    await act(() => jest.advanceTimersByTime(SPLASH_DURATION_MS * 3));
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('never finishes once removed', async () => {
    const onFinish = jest.fn();
    await renderSplash(onFinish);
    await act(() => jest.advanceTimersByTime(SPLASH_DURATION_MS - 100));

    await screen.unmount();
    // Passes the moment at which the timer would have fired had the unmount not cleared it.
    jest.advanceTimersByTime(SPLASH_DURATION_MS);

    expect(onFinish).not.toHaveBeenCalled();
  });

  it('restarts the count for a new callback and calls only that one', async () => {
    const first = jest.fn();
    const second = jest.fn();
    await renderSplash(first);
    await act(() => jest.advanceTimersByTime(1500));

    await screen.rerender(<SplashScreen onFinish={second} />);
    // The first callback has now had 1500 + 2199 = 3699 ms, well past its limit, and the second is
    // one millisecond short of its own.
    await act(() => jest.advanceTimersByTime(SPLASH_DURATION_MS - 1));
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();

    await act(() => jest.advanceTimersByTime(1));
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });
});
