import { useWindowDimensions } from 'react-native';

import { STATION_MIN_WIDTH } from './stationWidth';

export { STATION_MIN_WIDTH, stationMaxWidth } from './stationWidth';

/** True on a packing-station window: screens lay their panels side by side instead of stacked. */
export function useStationLayout(): boolean {
  return useWindowDimensions().width >= STATION_MIN_WIDTH;
}
