/*
 * Checks when the undo key reaches the scanning screen, with the station keyboard swapped for a
 * set of listeners that the tests fire themselves. The probe shows the hook's returned label as
 * text, and the stack around it decides whether its screen is in front. `station` is read as the
 * probe renders, so a test sets it before calling `open`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { StationKey } from '../../platform/stationKeys';
import { renderStack } from '../testStack';
import { useUndoKey } from './useUndoKey';

// The station's keyboard, as the page would hand its presses on.
const mockListeners = new Set<(press: StationKey) => boolean>();
// Jest lifts this call above the imports and lets its factory use outer variables whose names
// begin with `mock`; the set is touched only once something subscribes.
jest.mock('../../platform/stationKeys', () => ({
  subscribeStationKeys: (listener: (press: StationKey) => boolean) => {
    mockListeners.add(listener);
    return () => mockListeners.delete(listener);
  },
}));

/**
 * Gives each listener's answer, true when it took the key; with nobody listening the list is
 * empty.
 */
const press = (key: string, ctrl: boolean) =>
  act(() => [...mockListeners].map((listener) => listener({ key, ctrl })));

const undo = jest.fn();
let station = true;

function UndoProbe() {
  return <Text>{useUndoKey(undo, station)}</Text>;
}

/** The probe as the scanning screen, with another screen over it when `covered`. */
async function open({ covered = false } = {}) {
  await renderStack(
    [{ name: 'InventoryDocumentScan' }, ...(covered ? [{ name: 'Home' as const }] : [])],
    { InventoryDocumentScan: UndoProbe },
  );
  await act(async () => undefined);
}

beforeEach(() => {
  undo.mockClear();
  mockListeners.clear();
  station = true;
});

describe('useUndoKey', () => {
  it('takes Ctrl+Z at a station, and no other key, and names the key on the button', async () => {
    await open();
    expect(screen.getByText('Undo last scan (Ctrl+Z)')).toBeTruthy();
    expect(await press('z', false)).toEqual([false]);
    expect(await press('y', true)).toEqual([false]);
    expect(undo).not.toHaveBeenCalled();

    expect(await press('Z', true)).toEqual([true]);
    expect(undo).toHaveBeenCalledTimes(1);
  });

  it('leaves the keys alone on a handheld', async () => {
    station = false;
    await open();
    expect(screen.getByText('Undo last scan')).toBeTruthy();
    expect(mockListeners.size).toBe(0);
  });

  it('listens only while its screen is in front', async () => {
    await open({ covered: true });
    expect(mockListeners.size).toBe(0);
    // Going back brings the probe to the front, so it subscribes again and the next press counts
    // one undo.
    await fireEvent.press(screen.getByRole('button', { name: 'stub back' }));
    await press('z', true);
    expect(undo).toHaveBeenCalledTimes(1);
  });
});
