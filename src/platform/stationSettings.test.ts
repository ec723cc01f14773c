/*
 * Checks how stored text becomes settings, and how settings survive from one start of the app to
 * the next. Parsing is tested directly on the imported function, while loading and saving run on
 * separate module instances, since the module remembers what it has read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { readStationSettings, STATION_SETTINGS_KEY } from './stationSettings';

type Module = typeof import('./stationSettings');
// The settings are read once per start: each case starts the app anew.
const freshStart = () => {
  let module: Module | undefined;
  // A registry of its own gives the module empty `current` and `loading` variables. The callback
  // runs synchronously, so `module` is set before the return.
  jest.isolateModules(() => {
    module = jest.requireActual<Module>('./stationSettings');
  });
  return module!;
};

beforeEach(() => AsyncStorage.clear());

describe('station settings', () => {
  it.each<[string | null, ReturnType<typeof readStationSettings>]>([
    [null, { name: '', cameraId: null }],
    ['not json', { name: '', cameraId: null }],
    ['[1]', { name: '', cameraId: null }],
    ['{"name":"  Packing 3 ","cameraId":"cam-2"}', { name: 'Packing 3', cameraId: 'cam-2' }],
    ['{"name":7,"cameraId":""}', { name: '', cameraId: null }],
  ])('reads %j as %j', (stored, settings) => {
    expect(readStationSettings(stored)).toEqual(settings);
  });

  it('keeps a change for the next start, beside what was set before', async () => {
    const first = freshStart();
    await first.saveStationSettings({ name: 'Packing 3' });
    await first.saveStationSettings({ cameraId: 'cam-2' });

    const next = freshStart();
    // This instance has nothing in memory, so both values must come from the store; the second
    // save has kept the name.
    await expect(next.loadStationSettings()).resolves.toEqual({
      name: 'Packing 3',
      cameraId: 'cam-2',
    });
    expect(JSON.parse((await AsyncStorage.getItem(STATION_SETTINGS_KEY))!)).toEqual({
      name: 'Packing 3',
      cameraId: 'cam-2',
    });
  });

  it('reads a store that fails as nothing set', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(freshStart().loadStationSettings()).resolves.toEqual({
      name: '',
      cameraId: null,
    });
  });
});
