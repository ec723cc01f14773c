import { useEffect, useRef } from 'react';

import { subscribeStationKeys, type StationKey } from '../platform/stationKeys';

export type { StationKey } from '../platform/stationKeys';

/** The keyboard's own undo, Ctrl+Z (Command+Z on a Mac). */
export const isUndoKey = (press: StationKey) => press.ctrl && press.key.toLowerCase() === 'z';

/**
 * Hands the station's key presses to `onKey` while `enabled` (the screen is in front, say); a key
 * it takes (answers true) goes no further. `onKey` may be a new function with every render.
 */
export function useStationKeys(onKey: (press: StationKey) => boolean, enabled: boolean): void {
  const latest = useRef(onKey);
  useEffect(() => {
    latest.current = onKey;
  });
  useEffect(() => {
    if (!enabled) return undefined;
    return subscribeStationKeys((press) => latest.current(press));
  }, [enabled]);
}
