/*
 * Drives the web update hook with a hand-made build object whose deployed id, focus events and
 * reload are under the test's control. A focus or the fake clock triggers a read, the read's
 * answer is compared with the running id "build-1", and the tests look at whether `offered` turns
 * true. They also cover held work delaying the offer, overlapping reads and clean-up on unmount.
 */
import { act, renderHook } from '@testing-library/react-native';

import { holdUnsavedWork } from '../core/unsavedWork';
import type { DeployedBuild } from '../platform/deployedBuild';
import { WEB_UPDATE_INTERVAL_MS, useWebUpdate } from './useWebUpdate';

// A page built as "build-1", with the deployed id and the window's focus under the test's control.
function fakeBuild(deployed: () => Promise<string | null>) {
  const focusListeners = new Set<() => void>();
  const build: DeployedBuild = {
    runningId: 'build-1',
    readDeployedId: jest.fn(deployed),
    // Returns an unsubscribe function like a real source, so the size of the set shows whether the
    // hook let go of its listener.
    onFocus: (listener) => {
      focusListeners.add(listener);
      return () => focusListeners.delete(listener);
    },
    reload: jest.fn(),
  };
  // The async act also lets a read that settles straight away finish, so `offered` can be checked
  // right after `focus()`.
  const focus = () => act(async () => focusListeners.forEach((listener) => listener()));
  return { build, focus, focusListeners };
}

async function mount(build: DeployedBuild) {
  const hook = await renderHook(() => useWebUpdate(build));
  return hook;
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('useWebUpdate', () => {
  it('offers the reload once a focus finds another build deployed, and reloads on request', async () => {
    // The reader closes over this variable, so assigning it later acts as a new deployment.
    let deployed = 'build-1';
    const { build, focus } = fakeBuild(async () => deployed);
    const { result } = await mount(build);

    await focus();
    expect(result.current.offered).toBe(false);

    deployed = 'build-2';
    await focus();
    expect(result.current.offered).toBe(true);

    result.current.reload();
    expect(build.reload).toHaveBeenCalledTimes(1);
  });

  it('asks again every five minutes without a focus', async () => {
    const { build } = fakeBuild(async () => 'build-2');
    const { result } = await mount(build);

    // One millisecond short of the interval nothing has been read, not even at mount; the next
    // millisecond triggers the first read.
    await act(async () => jest.advanceTimersByTime(WEB_UPDATE_INTERVAL_MS - 1));
    expect(build.readDeployedId).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(build.readDeployedId).toHaveBeenCalledTimes(1);
    expect(result.current.offered).toBe(true);
  });

  it.each([
    ['a failed read', () => Promise.reject(new Error('Network Error'))],
    ['an answer that is no build id', () => Promise.resolve(null)],
  ])('keeps what it knew after %s', async (_case, failing) => {
    // Called through an arrow function below, so replacing `read` changes the next answer after
    // the hook has mounted.
    let read: () => Promise<string | null> = async () => 'build-2';
    const { build, focus } = fakeBuild(() => read());
    const { result } = await mount(build);
    await focus();

    read = failing;
    await focus();

    // The failing second read must not withdraw the offer made by the first.
    expect(result.current.offered).toBe(true);
  });

  it('waits while work is held and offers once it is released', async () => {
    const { build, focus } = fakeBuild(async () => 'build-2');
    const { result } = await mount(build);
    let release!: () => void;
    await act(async () => {
      release = holdUnsavedWork('recording');
    });

    await focus();
    expect(result.current.offered).toBe(false);

    // No focus or clock step follows the release, so letting go of the work is enough to bring the
    // offer up.
    await act(async () => release());
    expect(result.current.offered).toBe(true);
  });

  it('runs one read at a time and stops listening when it goes', async () => {
    // Set when the hook starts a read; the promise stays open until the test calls it.
    let answer!: (id: string) => void;
    const { build, focus, focusListeners } = fakeBuild(
      () => new Promise((resolve) => (answer = resolve)),
    );
    const { unmount } = await mount(build);

    await focus();
    // The second focus arrives while the first read is unanswered and must not start another.
    await focus();
    expect(build.readDeployedId).toHaveBeenCalledTimes(1);
    await act(async () => answer('build-2'));

    await unmount();
    expect(focusListeners.size).toBe(0);
    // A whole interval after unmount adds no read, which shows that the timer was cleared along
    // with the focus listener.
    await act(async () => jest.advanceTimersByTime(WEB_UPDATE_INTERVAL_MS));
    expect(build.readDeployedId).toHaveBeenCalledTimes(1);
  });
});
