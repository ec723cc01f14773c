/*
 * Drives the runner with a scripted outbox under fake timers and counts the rounds it asks for.
 * The script decides how each round ends, the clock is moved by hand, and the count shows whether
 * a retry came too early, on time or not at all. Failures published from outside a round go
 * through the real retry rule.
 */
import { ApiError } from '../apiClientCore';
import type { OutboxSnapshot, RoundResult } from './filmOutbox';
import { waitsForRetry, type OutboxEntry } from './outboxRules';
import { startSyncRunner } from './syncRunner';

const later = { confirmed: 0, later: 1, refused: 0 };
const done = { confirmed: 1, later: 0, refused: 0 };

/**
 * Each round takes the next scripted result; once the script is used up, every further round
 * reports `done`, so a back-off ends by itself.
 */
function fakeOutbox(results: RoundResult[]) {
  let snapshot: OutboxSnapshot = { entries: [], uploading: new Set(), failures: new Map() };
  const listeners = new Set<() => void>();
  return {
    sendWaiting: jest.fn(async (_owner: string) => results.shift() ?? done),
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    waitsForRetry: (owner: string) => waitsForRetry(snapshot, owner),
    /** What the outbox publishes when an upload outside the runner's rounds failed. */
    publishFailure(owner: string, failure: unknown) {
      // The cast is enough because the retry rule reads only these three fields; the key must
      // equal the one in `failures`, or the film would not count as failed.
      const entry = { key: 'film-a', owner, createdAt: 1 } as OutboxEntry;
      snapshot = {
        entries: [entry],
        uploading: new Set(),
        failures: new Map([['film-a', failure]]),
      };
      listeners.forEach((listener) => listener());
    },
  };
}
/**
 * The async variant also lets promise callbacks run, so even `settle()` with 0 ms gives a started
 * round the chance to finish.
 */
const settle = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('sync runner', () => {
  it('tries at once, then backs off 10 s, 20 s, 40 s while films wait, and stops once none do', async () => {
    const outbox = fakeOutbox([later, later, later]);
    const runner = startSyncRunner(outbox, 'demo');
    await settle();
    expect(outbox.sendWaiting).toHaveBeenCalledWith('demo');

    // Each call moves the clock on from where the last one left it, so the rounds fall at 0, 10,
    // 30 and 70 s. The fourth finds the script empty, succeeds and leaves nothing scheduled.
    const callsAt = async (ms: number) => {
      await settle(ms);
      return outbox.sendWaiting.mock.calls.length;
    };
    expect(await callsAt(9_999)).toBe(1);
    expect(await callsAt(1)).toBe(2);
    expect(await callsAt(19_999)).toBe(2);
    expect(await callsAt(1)).toBe(3);
    expect(await callsAt(40_000)).toBe(4);
    expect(await callsAt(600_000)).toBe(4);
    runner.stop();
  });

  it('skips the back-off when triggered, leaves refused films alone, and ends with stop', async () => {
    const outbox = fakeOutbox([later, { confirmed: 0, later: 0, refused: 1 }, later]);
    const runner = startSyncRunner(outbox, 'demo');
    await settle();
    runner.trigger();
    await settle();
    expect(outbox.sendWaiting).toHaveBeenCalledTimes(2);
    // Only refused films left: nothing is scheduled.
    await settle(600_000);
    expect(outbox.sendWaiting).toHaveBeenCalledTimes(2);

    // This third round ends with work left for later, which would normally bring a retry; after
    // `stop` the count stays at 3.
    runner.trigger();
    await settle();
    runner.stop();
    await settle(600_000);
    expect(outbox.sendWaiting).toHaveBeenCalledTimes(3);
  });

  it('takes up a film of its user that failed outside its rounds, and only for a cure in time', async () => {
    const outbox = fakeOutbox([done]);
    const runner = startSyncRunner(outbox, 'demo');
    await settle();

    // Neither failure starts a round: a 400 without a known error text is refused, and the network
    // error belongs to another user.
    outbox.publishFailure('demo', new ApiError('Request failed', { status: 400 }));
    outbox.publishFailure('lan', new ApiError('Network error', { status: 0 }));
    await settle(600_000);
    expect(outbox.sendWaiting).toHaveBeenCalledTimes(1);

    // The same network error for the runner's own user does count, but the round comes after the
    // first 10 s wait, not at once.
    outbox.publishFailure('demo', new ApiError('Network error', { status: 0 }));
    await settle(9_999);
    expect(outbox.sendWaiting).toHaveBeenCalledTimes(1);
    await settle(1);
    expect(outbox.sendWaiting).toHaveBeenCalledTimes(2);
    runner.stop();
  });
});
