/*
 * Runs the outbox runner against scripted round results under fake timers, and counts the upload
 * calls to see when rounds start. A result with `later` above 0 leads to a timed retry; one with
 * only confirmed or refused films does not.
 */
import type { RoundResult } from './filmOutbox';
import { startOutboxRunner } from './outboxRunner';

const later = { confirmed: 0, later: 1, refused: 0 };
const done = { confirmed: 1, later: 0, refused: 0 };

function fakeRounds(results: RoundResult[]) {
  // Once the script is used up, rounds report nothing waiting, which ends the retries.
  const uploadWaiting = jest.fn(async (_owner: string) => results.shift() ?? done);
  return { uploadWaiting };
}
/**
 * Even at 0 ms this lets pending promise callbacks run, so a round can finish before the calls are
 * counted.
 */
const settle = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('outbox runner', () => {
  it('tries at once, then backs off 10 s, 20 s, 40 s while films wait, and stops once none do', async () => {
    const rounds = fakeRounds([later, later, later]);
    const runner = startOutboxRunner(rounds, 'demo');
    await settle();
    expect(rounds.uploadWaiting).toHaveBeenCalledWith('demo');

    const callsAt = async (ms: number) => {
      await settle(ms);
      return rounds.uploadWaiting.mock.calls.length;
    };
    expect(await callsAt(9_999)).toBe(1);
    expect(await callsAt(1)).toBe(2);
    expect(await callsAt(19_999)).toBe(2);
    expect(await callsAt(1)).toBe(3);
    expect(await callsAt(40_000)).toBe(4);
    // The fourth round got `done`, so ten more minutes bring no fifth.
    expect(await callsAt(600_000)).toBe(4);
    runner.stop();
  });

  it('skips the back-off when triggered, leaves refused films alone, and ends with stop', async () => {
    const rounds = fakeRounds([later, { confirmed: 0, later: 0, refused: 1 }, later]);
    const runner = startOutboxRunner(rounds, 'demo');
    await settle();
    runner.trigger();
    await settle();
    expect(rounds.uploadWaiting).toHaveBeenCalledTimes(2);
    // Only refused films left: nothing is scheduled.
    await settle(600_000);
    expect(rounds.uploadWaiting).toHaveBeenCalledTimes(2);

    runner.trigger();
    await settle();
    // The third round left a film waiting, so a retry would follow if `stop` did not prevent it.
    runner.stop();
    await settle(600_000);
    expect(rounds.uploadWaiting).toHaveBeenCalledTimes(3);
  });
});
