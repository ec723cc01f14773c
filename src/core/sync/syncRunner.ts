import type { RoundResult } from './filmOutbox';
import { retryDelayMs } from './outboxRules';

/** The sync queue as its runner sees it. */
export type SyncRounds = {
  sendWaiting(owner: string): Promise<RoundResult>;
  subscribe(listener: () => void): () => void;
  /** Whether some work of `owner` failed, outside a round too, in a way time can cure. */
  waitsForRetry(owner: string): boolean;
};

export type SyncRunner = {
  /** A reason to try now (back in the foreground, the network is back): the back-off is skipped. */
  trigger(): void;
  stop(): void;
};

/**
 * Sends `owner`'s waiting work at once, then again after each round that left some for later,
 * waiting longer each time (10 s doubling up to 5 min) until a round leaves none. Work that
 * failed outside these rounds (a screen's own first attempt) is taken up the same way.
 */
export function startSyncRunner(queue: SyncRounds, owner: string): SyncRunner {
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
      result = await queue.sendWaiting(owner);
    } catch {
      // The queue could not be read: a later round tries again.
      result = { confirmed: 0, later: 1, refused: 0 };
    } finally {
      running = false;
    }
    if (stopped) return;
    if (result.later === 0) failedRounds = 0;
    else scheduleRetry();
  }

  const unsubscribe = queue.subscribe(() => {
    if (!stopped && !running && timer === null && queue.waitsForRetry(owner)) {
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
