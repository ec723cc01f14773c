import { useWindowDimensions } from 'react-native';

/** Windows at least this wide are packing stations (a desktop with a webcam), not handhelds. */
export const STATION_MIN_WIDTH = 1024;

/** The widest a station screen's content grows, so lines stay readable on a large monitor. */
export const stationMaxWidth = 1600;

/** True on a packing-station window: screens lay their panels side by side instead of stacked. */
export function useStationLayout(): boolean {
  return useWindowDimensions().width >= STATION_MIN_WIDTH;
}
