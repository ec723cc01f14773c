import { act, render, screen } from '@testing-library/react-native';

import { ApiError } from '../core/apiClient';
import { networkStatus } from '../core/sync/networkStatus';
import { I18nProvider } from '../i18n';
import { KeptMark } from './KeptMark';

// A kept answer is shown while the network is gone; once it is back, the screen asks again.

// Kept a moment ago, so that the mark shows the time alone whatever the day the test runs.
const stale = {
  at: Date.now(),
  offsetMinutes: 420,
  failure: new ApiError('Network Error', { status: 0 }),
};

/** The network lost (a request got no answer) and back (the next one did). */
async function networkComesBack() {
  await act(() => {
    networkStatus.reportReached(false);
    networkStatus.reportReached(true);
  });
}

describe('KeptMark', () => {
  it.each([
    ['a kept answer shown', 1, stale],
    ['a fresh answer shown', 0, null],
  ])('with %s, asks again %d time(s) when the network is back', async (_case, asked, mark) => {
    const onConnectionBack = jest.fn();
    const view = await render(
      <I18nProvider>
        <KeptMark stale={mark} onConnectionBack={onConnectionBack} />
      </I18nProvider>,
    );
    expect(screen.queryByText(/^Offline — as of \d\d:\d\d$/) !== null).toBe(mark !== null);

    await networkComesBack();
    expect(onConnectionBack).toHaveBeenCalledTimes(asked);

    // Once the fresh answer is shown, a later return of the network asks nothing more.
    await view.rerender(
      <I18nProvider>
        <KeptMark stale={null} onConnectionBack={onConnectionBack} />
      </I18nProvider>,
    );
    expect(screen.queryByText(/^Offline — as of/)).toBeNull();
    await networkComesBack();
    expect(onConnectionBack).toHaveBeenCalledTimes(asked);
  });
});
