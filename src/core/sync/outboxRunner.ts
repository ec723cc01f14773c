import type { OutboxSnapshot, RoundResult } from './filmOutbox';
import { retryDelayMs, waitsForRetry } from './outboxRules';

type Rounds = {
  uploadWaiting(owner: string): Promise<RoundResult>;
  subscribe(listener: () => void): () => void;
  snapshot(): OutboxSnapshot;
};

export type OutboxRunner = {
  /** A reason to try now (back in the foreground, the network is back): the back-off is skipped. */
  trigger(): void;
  stop(): void;
};

/**
 * Sends `owner`'s waiting films at once, then again after each round that left films for later,
 * waiting longer each time (10 s doubling up to 5 min) until a round leaves none. A film that
 * failed outside these rounds (the recording screen's own attempts) is taken up the same way.
 */
export function startOutboxRunner(outbox: Rounds, owner: string): OutboxRunner {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let failedRounds = 0;
  let running = false;
  let stopped = false;

  const clear = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const scheduleRetry = () => {
    clear();
    timer = setTimeout(() => void run(), retryDelayMs(failedRounds));
    failedRounds += 1;
  };

  async function run() {
    clear();
    running = true;
    let result: RoundResult;
    try {
      result = await outbox.uploadWaiting(owner);
    } catch {
      // The folder could not be read: a later round tries again.
      result = { confirmed: 0, later: 1, refused: 0 };
    } finally {
      running = false;
    }
    if (stopped) return;
    if (result.later === 0) failedRounds = 0;
    else scheduleRetry();
  }

  const unsubscribe = outbox.subscribe(() => {
    if (!stopped && !running && timer === null && waitsForRetry(outbox.snapshot(), owner)) {
      scheduleRetry();
    }
  });
  void run();
  return {
    trigger: () => void run(),
    stop() {
      stopped = true;
      clear();
      unsubscribe();
    },
  };
}
