import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useSyncExternalStore } from 'react';

// What belongs to the station rather than to whoever signs in at it: its name, which every film
// made here carries, and the webcam that films. Kept in the device's own key-value store, read
// once per start and shared by every screen that shows or uses them.

export type StationSettings = {
  /** As the packers call the station; "" until it is set. */
  name: string;
  /** The browser's id of the chosen webcam; null for the browser's own choice. */
  cameraId: string | null;
};

export const STATION_SETTINGS_KEY = 'stocktake_station_settings';
export const STATION_NAME_MAX_LENGTH = 40;
const NO_SETTINGS: StationSettings = { name: '', cameraId: null };

/** The stored text as settings; anything unreadable counts as nothing set. */
export function readStationSettings(text: string | null): StationSettings {
  let value: unknown = null;
  try {
    value = text ? JSON.parse(text) : null;
  } catch {
    return NO_SETTINGS;
  }
  const fields = (typeof value === 'object' && value !== null ? value : {}) as Record<
    string,
    unknown
  >;
  return {
    name: typeof fields.name === 'string' ? fields.name.trim() : '',
    cameraId: typeof fields.cameraId === 'string' && fields.cameraId ? fields.cameraId : null,
  };
}

let current: StationSettings | null = null;
let loading: Promise<StationSettings> | null = null;
const listeners = new Set<() => void>();

function publish(next: StationSettings): void {
  current = next;
  for (const listener of listeners) listener();
}

/** Resolves with the stored settings once they are read; a store that fails reads as nothing set. */
export function loadStationSettings(): Promise<StationSettings> {
  loading ??= AsyncStorage.getItem(STATION_SETTINGS_KEY)
    .catch(() => null)
    .then((text) => {
      const settings = readStationSettings(text);
      publish(settings);
      return settings;
    });
  return loading;
}

/**
 * Changes some of the settings; every screen sees them at once, the store a moment later. A store
 * that refuses the write (a browser profile out of space) keeps the change for this start only.
 */
export async function saveStationSettings(change: Partial<StationSettings>): Promise<void> {
  const next = readStationSettings(
    JSON.stringify({ ...(current ?? (await loadStationSettings())), ...change }),
  );
  publish(next);
  await AsyncStorage.setItem(STATION_SETTINGS_KEY, JSON.stringify(next)).catch(() => undefined);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The station's settings; null until they have been read. */
export function useStationSettings(): StationSettings | null {
  useEffect(() => {
    void loadStationSettings();
  }, []);
  return useSyncExternalStore(subscribe, () => current);
}
