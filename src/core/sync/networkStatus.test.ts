/*
 * Replays short histories of device and request reports against a fresh status, then checks the
 * resulting online state and how often the restored listener fired. Each table row carries its
 * events, the expected state and the expected count. A separate case checks that plain subscribers
 * hear flips of the combined state, not every report.
 */
import { createNetworkStatus } from './networkStatus';

type Event = ['device', boolean] | ['request', boolean];

describe('network status', () => {
  it.each<[string, Event[], boolean, number]>([
    ['nothing heard', [], true, 0],
    ['the system loses its network', [['device', false]], false, 0],
    [
      'and finds it again',
      [
        ['device', false],
        ['device', true],
      ],
      true,
      1,
    ],
    [
      'a request gets no answer on a network the system still shows',
      [['request', false]],
      false,
      0,
    ],
    [
      'then a request is answered',
      [
        ['request', false],
        ['request', true],
      ],
      true,
      1,
    ],
    [
      'then the system reports a network again',
      [
        ['request', false],
        ['device', true],
      ],
      true,
      1,
    ],
    [
      'an answer while the system has no network',
      [
        ['device', false],
        ['request', true],
      ],
      false,
      0,
    ],
    [
      'a network back that the next request finds unreachable',
      [
        ['device', false],
        ['device', true],
        ['request', false],
      ],
      false,
      1,
    ],
    [
      'answers while online',
      [
        ['request', true],
        ['request', true],
      ],
      true,
      0,
    ],
  ])('%s', (_case, events, online, restored) => {
    const status = createNetworkStatus();
    const onRestored = jest.fn();
    // Registered before the replay, because a restoration is announced only as it happens: added
    // afterwards, it would count 0 for device false, device true instead of 1.
    status.onRestored(onRestored);
    for (const [source, value] of events) {
      if (source === 'device') status.reportDevice(value);
      else status.reportReached(value);
    }
    expect(status.online()).toBe(online);
    expect(onRestored).toHaveBeenCalledTimes(restored);
  });

  it('tells its listeners of each change only', () => {
    const status = createNetworkStatus();
    const listener = jest.fn();
    const stop = status.subscribe(listener);
    status.reportReached(true);
    status.reportDevice(false);
    // A repeated report leaves the state offline, so no listener is called. Of the four reports
    // only the second and the fourth flip it, hence 2 calls.
    status.reportDevice(false);
    status.reportDevice(true);
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
    status.reportDevice(false);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
