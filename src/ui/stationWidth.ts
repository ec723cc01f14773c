// Apart from the hook so that the browser tests, which run outside React Native, share the figures.

/** Windows at least this wide are packing stations (a desktop with a webcam), not handhelds. */
export const STATION_MIN_WIDTH = 1024;

/** The widest a station screen's content grows, so lines stay readable on a large monitor. */
export const stationMaxWidth = 1600;
