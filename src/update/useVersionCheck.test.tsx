/*
 * Runs the version-check hook against a mocked `fetchVersionCheck`, a fake clock and a hand-driven
 * app lifecycle. The clock decides whether the spacing between checks has passed, `lifecycle`
 * plays the moves to the background and back, and `deferred` holds an answer open so that
 * something else can happen meanwhile. Between them the tests pin down when a request is sent and
 * when the prompt is visible after an answer, a failure, a dismissal or a reset.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, Platform, type AppStateStatus } from 'react-native';

import { useVersionCheck } from './useVersionCheck';
import {
  fetchVersionCheck,
  getAppVersion,
  resolvePlatform,
  type VersionAnswer,
} from './versionCheck';

// Just the request is replaced. The platform lookup, the app version and the interval stay real,
// so the guards are tested with the values the hook uses.
jest.mock('./versionCheck', () => ({
  ...jest.requireActual('./versionCheck'),
  fetchVersionCheck: jest.fn(),
}));

const fetchMock = jest.mocked(fetchVersionCheck);
const MINUTE = 60 * 1000;

const RECOMMENDED: VersionAnswer = {
  updateRequired: true,
  forceUpdate: false,
  latestVersion: '2.0.0',
  storeUrl: 'market://details?id=com.vesk.stocktake',
  message: '',
  releaseNotes: '',
};
const FORCED: VersionAnswer = { ...RECOMMENDED, forceUpdate: true };

// A controllable answer, for checks that must still be running when something else happens.
function deferred() {
  // The promise executor runs synchronously, so `resolve` is already set when the function
  // returns; the `!` tells the compiler so.
  let resolve!: (answer: VersionAnswer | null) => void;
  const promise = new Promise<VersionAnswer | null>((done) => (resolve = done));
  return { promise, resolve };
}

// The lifecycle as the hook sees it: the state at mount and the listener it subscribes.
function lifecycle() {
  const addEventListener = jest.mocked(AppState.addEventListener);
  return {
    async moveTo(state: AppStateStatus) {
      // Looked up at the time of the move, not when `lifecycle()` is called, so a test may create
      // it before the hook mounts and subscribes.
      const listener = addEventListener.mock.calls.at(-1)?.[1];
      await act(async () => listener?.(state));
    },
    removed: () => addEventListener.mock.results.at(-1)?.value.remove,
  };
}

async function mountCheck() {
  const hook = await renderHook(() => useVersionCheck());
  // An empty act lets the promises of the check started at mount settle, so tests begin with its
  // answer already in the state. A check on a deferred answer is still running at this point.
  await act(async () => undefined);
  return hook;
}

beforeEach(() => {
  // A fixed present-day clock lies far more than one interval after the hook's initial 0, so the
  // check at mount passes the spacing guard. Advancing the fake timers moves `Date.now()` along
  // with them.
  jest.useFakeTimers({ now: new Date('2025-03-01T08:00:00Z') });
  fetchMock.mockReset();
  fetchMock.mockResolvedValue(RECOMMENDED);
  jest.mocked(AppState.addEventListener).mockClear();
  // The preset's mock holds a function here; the hook reads the state name.
  Object.assign(AppState, { currentState: 'active' });
});

afterEach(() => {
  // Real timers return first; restoring the mocks then also undoes the replaced `Platform.OS`, so
  // the web test does not leak into others.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('useVersionCheck', () => {
  it('checks once at mount, shows a recommended update, and dismisses and resets it', async () => {
    const { result } = await mountCheck();

    expect(fetchMock).toHaveBeenCalledTimes(1);
    // The first argument, the configuration, is cut off; platform, version and timeout are
    // compared in order.
    expect(fetchMock.mock.calls[0].slice(1)).toEqual(['android', getAppVersion(), 10000]);
    expect(result.current).toMatchObject({
      visible: true,
      updateRequired: true,
      latestVersion: '2.0.0',
      platform: 'android',
      currentVersion: getAppVersion(),
    });

    await act(async () => result.current.dismiss());
    expect(result.current.visible).toBe(false);

    // Reset brings the recommendation back from the stored answer, without another request.
    await act(async () => result.current.reset());
    expect(result.current.visible).toBe(true);
  });

  it('checks again on a return to the foreground only after five minutes', async () => {
    const app = lifecycle();
    await mountCheck();

    // Four minutes is inside the spacing, so this return sends nothing. Two more make six, and the
    // next real return, from inactive, sends the second request.
    jest.advanceTimersByTime(4 * MINUTE);
    await app.moveTo('background');
    await app.moveTo('active');
    expect(fetchMock).toHaveBeenCalledTimes(1);

    jest.advanceTimersByTime(2 * MINUTE);
    // Active to active is no return to the foreground.
    await app.moveTo('active');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await app.moveTo('inactive');
    await app.moveTo('active');
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('counts the spacing from the start of a check that failed', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    fetchMock.mockRejectedValueOnce(new Error('Network Error'));
    const app = lifecycle();
    const { result } = await mountCheck();
    expect(warn).toHaveBeenCalledWith('[VersionCheck] check failed:', expect.any(Error));
    expect(result.current.visible).toBe(false);

    // If a failure cleared the start time, this return after four minutes would send a second
    // request.
    jest.advanceTimersByTime(4 * MINUTE);
    await app.moveTo('background');
    await app.moveTo('active');
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('runs one check at a time', async () => {
    const pending = deferred();
    fetchMock.mockReturnValueOnce(pending.promise);
    const app = lifecycle();
    const { result } = await mountCheck();

    // Six minutes satisfies the spacing, so the request still running is the sole reason both
    // attempts are turned away.
    jest.advanceTimersByTime(6 * MINUTE);
    await app.moveTo('background');
    await app.moveTo('active');
    await act(async () => result.current.check());
    expect(fetchMock).toHaveBeenCalledTimes(1);

    // Even an answer of null ends the check and frees the next one, which passes the spacing
    // because the first began six minutes ago.
    await act(async () => pending.resolve(null));
    await act(async () => result.current.check());
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('keeps the last good answer when a later check gives none or fails', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { result } = await mountCheck();
    const shown = result.current;

    for (const outcome of [Promise.resolve(null), Promise.reject(new Error('timeout'))]) {
      fetchMock.mockReturnValueOnce(outcome);
      jest.advanceTimersByTime(6 * MINUTE);
      await act(async () => result.current.check());
      expect(result.current).toMatchObject({ visible: true, latestVersion: shown.latestVersion });
    }
    // One check at mount and one per outcome, which proves that neither later attempt was skipped
    // by the spacing.
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['a recommended update stays hidden', RECOMMENDED, false],
    ['a forced update shows anyway', FORCED, true],
  ])('dismissed while the check runs: %s', async (_case, answer, visible) => {
    const pending = deferred();
    fetchMock.mockReturnValueOnce(pending.promise);
    const { result } = await mountCheck();

    // Dismissed before any answer exists, so the hook has to remember it until the answer arrives.
    await act(async () => result.current.dismiss());
    await act(async () => pending.resolve(answer));

    expect(result.current.visible).toBe(visible);
  });

  it('brings a dismissed recommendation back with the next check', async () => {
    const { result } = await mountCheck();
    await act(async () => result.current.dismiss());

    // A new check clears the earlier dismissal as it starts, so the same recommendation may show
    // again.
    jest.advanceTimersByTime(6 * MINUTE);
    await act(async () => result.current.check());

    expect(result.current.visible).toBe(true);
  });

  it('stops listening to the lifecycle when it goes', async () => {
    const app = lifecycle();
    const { unmount } = await mountCheck();
    await unmount();
    expect(app.removed()).toHaveBeenCalled();
  });

  it('does not check on a platform without a store', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    expect(resolvePlatform()).toBeNull();

    const { result } = await mountCheck();
    expect(fetchMock).not.toHaveBeenCalled();

    // The refused attempt did not start the spacing.
    jest.replaceProperty(Platform, 'OS', 'android');
    // The clock has not moved since mount, so this request goes out because the refusal came
    // before the start time was recorded.
    await act(async () => result.current.check());
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
