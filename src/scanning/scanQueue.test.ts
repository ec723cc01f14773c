/*
 * Checks the scan queue as pure state: each call takes a state and a time and returns the next
 * state, so no timers or rendering are needed. Most cases are short timelines that a small player
 * runs through the queue, comparing the resulting log with the expected one. The rest inspect the
 * state itself, for a held screen, a full queue and labels that have left the camera's view.
 */
import {
  CAMERA_ABSENCE_MS,
  SCAN_QUEUE_LIMIT,
  emptyScanQueue,
  offerRead,
  takeNextRead,
  type QueuedRead,
  type ScanQueueState,
  type ScanSource,
} from './scanQueue';

/**
 * The time of a "done" step only places it in the timeline for the reader; taking the next read
 * does not depend on the clock.
 */
type Step = [at: number, code: string, source: ScanSource] | [at: number, 'done'];

/**
 * Plays reads and ends of handling against the queue and lists what it did with each: the read
 * it handled (now, or when the one before ended) or why it did not.
 */
function play(steps: Step[], held = false) {
  let state: ScanQueueState = emptyScanQueue;
  const log: string[] = [];
  for (const step of steps) {
    if (step.length === 2) {
      const taken = takeNextRead(state, held);
      // Taken over even when no read follows, since this is what clears busy. Without it, every
      // later read would wait.
      state = taken.state;
      if (taken.next) log.push(`handle ${taken.next.code}`);
      continue;
    }
    const [at, code, source] = step;
    const offered = offerRead(state, { code, source }, at, held);
    state = offered.state;
    log.push(offered.verdict === 'handle' ? `handle ${code}` : `${offered.verdict} ${code}`);
  }
  return { log, state };
}

describe('scan queue', () => {
  // The camera cases turn on the time since the last sighting, not the first. Sightings at 0, 499
  // and 998 ms are one appearance, as each gap is 499, while one at 600 after one at 100 is
  // exactly 500 apart and counts anew. A label is also marked as seen when it is only queued, so B
  // at 90 is in view although its read from 50 still waits.
  it.each<[string, Step[], string[]]>([
    [
      'hardware reads during a lookup, each one after the other in order',
      [
        [0, 'A', 'scanner'],
        [100, 'B', 'scanner'],
        [150, 'A', 'scanner'],
        [200, 'done'],
        [300, 'done'],
        [400, 'done'],
      ],
      ['handle A', 'wait B', 'wait A', 'handle B', 'handle A'],
    ],
    [
      'the same hardware read five times at once, never taken for a repeat',
      [
        [0, 'A', 'scanner'],
        [1, 'A', 'scanner'],
        [2, 'done'],
        [3, 'A', 'scanner'],
        [4, 'done'],
      ],
      ['handle A', 'wait A', 'handle A', 'wait A', 'handle A'],
    ],
    [
      'a label held in the camera for 3 s at 30 reads a second: once',
      Array.from({ length: 90 }, (_, frame): Step => [frame * 33, 'A', 'camera']),
      ['handle A', ...Array.from({ length: 89 }, () => 'inView A')],
    ],
    [
      'a label back in view after half a second out of it: counted again',
      [
        [0, 'A', 'camera'],
        [10, 'done'],
        [100, 'A', 'camera'],
        [100 + CAMERA_ABSENCE_MS, 'A', 'camera'],
        [100 + CAMERA_ABSENCE_MS + 1, 'done'],
      ],
      ['handle A', 'inView A', 'handle A'],
    ],
    [
      'a label seen again just before it counts as gone: the same appearance',
      [
        [0, 'A', 'camera'],
        [CAMERA_ABSENCE_MS - 1, 'A', 'camera'],
        [2 * CAMERA_ABSENCE_MS - 2, 'A', 'camera'],
      ],
      ['handle A', 'inView A', 'inView A'],
    ],
    [
      'another label the camera reads during a lookup: taken after it',
      [
        [0, 'A', 'camera'],
        [50, 'B', 'camera'],
        [80, 'A', 'camera'],
        [90, 'B', 'camera'],
        [100, 'done'],
      ],
      ['handle A', 'wait B', 'inView A', 'inView B', 'handle B'],
    ],
    [
      'a hardware read of a label the camera still sees: counted',
      [
        [0, 'A', 'camera'],
        [10, 'done'],
        [20, 'A', 'scanner'],
      ],
      ['handle A', 'handle A'],
    ],
  ])('%s', (_case, steps, expected) => {
    // A "done" with nothing waiting adds no entry, so a log can be shorter than its steps: the
    // first case has six steps and five entries.
    expect(play(steps).log).toEqual(expected);
  });

  it('keeps reads while the screen is held and hands them out in order once it is not', () => {
    // The "done" at 2 must hand out nothing while held. It leaves busy false and both reads in
    // place, so the order survives until the screen is ready.
    const { state, log } = play(
      [
        [0, 'A', 'scanner'],
        [1, 'B', 'camera'],
        [2, 'done'],
      ],
      true,
    );
    expect(log).toEqual(['wait A', 'wait B']);
    expect(state).toMatchObject({ busy: false, waiting: [{ code: 'A' }, { code: 'B' }] });

    const first = takeNextRead(state, false);
    expect(first.next).toEqual({ code: 'A', source: 'scanner' });
    expect(first.state).toMatchObject({ busy: true, waiting: [{ code: 'B' }] });
  });

  it('refuses a read once the limit waits, and takes one again when a turn frees', () => {
    const waiting: QueuedRead[] = Array.from({ length: SCAN_QUEUE_LIMIT }, (_, index) => ({
      code: `C${index}`,
      source: 'scanner',
    }));
    const full: ScanQueueState = { ...emptyScanQueue, busy: true, waiting };
    expect(offerRead(full, { code: 'X', source: 'scanner' }, 0, false).verdict).toBe('full');

    // Taking one read leaves 49 waiting with the queue still busy, so X is accepted as the 50th
    // and waits instead of being handled at once.
    const freed = takeNextRead(full, false).state;
    expect(offerRead(freed, { code: 'X', source: 'scanner' }, 0, false)).toMatchObject({
      verdict: 'wait',
      state: { waiting: { length: SCAN_QUEUE_LIMIT } },
    });
  });

  it('forgets the labels the camera no longer sees', () => {
    const { state } = play([
      [0, 'A', 'camera'],
      [1, 'done'],
      [CAMERA_ABSENCE_MS, 'B', 'camera'],
    ]);
    // A was last seen at 0 and B arrives at 500, which is no longer under the limit, so A is
    // dropped while B is recorded. Old codes go only when the camera reads something, which keeps
    // the map down to recent labels.
    expect([...state.seen.keys()]).toEqual(['B']);
  });
});
