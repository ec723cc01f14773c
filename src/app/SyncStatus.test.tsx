/*
 * Runs the sync runner, the conflict prompt and the status together against the sync queue, with
 * the inventory calls, the stored user and the alert replaced by mocks. Each test mounts the
 * three, reports a network state through the listener registered with NetInfo, queues a save and
 * reads the result from the screen or the alert. Timers are fake, so queued work moves on only
 * when a helper advances them inside act.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { ApiError } from '../core/apiClient';
import { inventoryApi } from '../core/services/inventoryApi';
import { documentWrites, useSyncRunner, type SaveWrite } from '../core/sync';
import { I18nProvider } from '../i18n';
import { answerAlert } from '../screens/testStack';
import { SyncStatus, useSyncConflictPrompt } from './SyncStatus';

jest.mock('../core/services/inventoryApi', () => ({
  inventoryApi: { updateReceipt: jest.fn(), getReceipt: jest.fn(), createReceipt: jest.fn() },
}));
// Only the stored user is replaced; it carries the same name, demo, that the mounted hooks take as
// owner.
jest.mock('../core/authStore', () => ({
  ...jest.requireActual('../core/authStore'),
  getStoredUser: jest.fn(async () => ({ username: 'demo' })),
}));

const updateReceipt = jest.mocked(inventoryApi.updateReceipt);
const getReceipt = jest.mocked(inventoryApi.getReceipt);
const onReloadAndApply = jest.fn<void, [SaveWrite]>();

/** What the signed-in stack mounts: the runner, the conflict prompt, and a header's status. */
function SignedIn() {
  useSyncRunner('demo');
  useSyncConflictPrompt('demo', onReloadAndApply);
  return <SyncStatus owner="demo" onReloadAndApply={onReloadAndApply} />;
}

/** The device's network as the system reports it to the runner's subscription. */
async function deviceNetwork(isConnected: boolean) {
  // Takes the listener registered last; with none registered the fallback leaves it undefined and
  // nothing is reported.
  const [listener] = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1) ?? [];
  await act(async () => {
    listener?.({ isConnected, isInternetReachable: isConnected } as NetInfoState);
    await jest.advanceTimersByTimeAsync(0);
  });
}

const finish = (counts: number[]) =>
  documentWrites.addAndSend({
    kind: 'save',
    receiptId: 42,
    receiptName: 'HCM/IN/00042',
    body: { lines: counts.map((quantity, i) => ({ id: 101 + i, quantity })) },
    version: '"3"',
    draft: null,
  });

/**
 * Advancing by zero runs the timers already due and lets pending promises go on, without reaching
 * any later delay.
 */
const settle = () => act(async () => jest.advanceTimersByTimeAsync(0));

async function mountSignedIn() {
  await render(
    <I18nProvider>
      <SignedIn />
    </I18nProvider>,
  );
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers();
  updateReceipt.mockReset();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the sync status of a device', () => {
  it('shows the network and what waits, lists it on a tap, and sends it the moment the network is back', async () => {
    await mountSignedIn();
    expect(screen.getByRole('button', { name: 'Online' })).toBeTruthy();

    await deviceNetwork(false);
    // Set before the save is queued, because the first attempt is made at once; status 0 is the
    // code of a request that got no answer.
    updateReceipt.mockRejectedValueOnce(new ApiError('Network error', { status: 0 }));
    await act(() => finish([2, 1]));
    await settle();
    expect(screen.getByRole('button', { name: 'Offline: 1 change waiting' })).toBeTruthy();
    await fireEvent.press(screen.getByText('1 change waiting'));
    await settle();
    expect(screen.getByText('Counts of HCM/IN/00042')).toBeTruthy();
    expect(screen.getByText('Waiting')).toBeTruthy();
    expect(Alert.alert).not.toHaveBeenCalled();

    // No back-off to wait for: the system's word that the network is back sends it.
    updateReceipt.mockResolvedValueOnce({ success: true });
    await deviceNetwork(true);
    await settle();
    // One call failed offline and the second was the resend; a third would mean the save went out
    // twice.
    expect(updateReceipt).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Nothing is waiting to be sent.')).toBeTruthy();
    // The word appears both in the header's label and above the dialog's title, so a single match
    // cannot be expected.
    expect(screen.getAllByText('Online').length).toBeGreaterThan(0);
  });

  it('raises the reload-and-apply choice when a queued save meets another device', async () => {
    await mountSignedIn();
    await deviceNetwork(false);
    updateReceipt.mockRejectedValueOnce(new ApiError('Network error', { status: 0 }));
    await act(() => finish([2, 1]));

    updateReceipt.mockRejectedValueOnce(new ApiError('Conflict', { status: 409 }));
    getReceipt.mockResolvedValueOnce({
      success: true,
      data: { id: 42, lines: [] },
      version: '"4"',
    });
    await deviceNetwork(true);
    await settle();
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(jest.mocked(Alert.alert).mock.calls[0][0]).toBe('Document changed on another device');
    expect(jest.mocked(Alert.alert).mock.calls[0][1]).toMatch(
      /^HCM\/IN\/00042 was saved on another device first/,
    );
    // A save in conflict still counts as waiting until something takes it off the queue.
    expect(screen.getByRole('button', { name: 'Online: 1 change waiting' })).toBeTruthy();

    await answerAlert('Reload and apply');
    // The write handed over keeps the version it was queued with, "3", not the "4" just read from
    // the server.
    expect(onReloadAndApply).toHaveBeenCalledWith(
      expect.objectContaining({ receiptId: 42, version: '"3"' }),
    );
    // Raised once, however often the list changes after.
    await act(() => finish([3, 1]).catch(() => undefined));
    expect(Alert.alert).toHaveBeenCalledTimes(1);
  });
});
