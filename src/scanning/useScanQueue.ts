import { useCallback, useEffect, useRef, useState } from 'react';

import {
  emptyScanQueue,
  offerRead,
  takeNextRead,
  type QueuedRead,
  type ScanQueueState,
  type ScanSource,
} from './scanQueue';
import type { ScanDetails } from './scannedCode';

export type ScanQueueOptions = {
  /**
   * Handles one read, the screen's whole answer to it; the next read waits until the promise
   * settles. May be a new function with every render.
   */
  handle: (read: QueuedRead) => Promise<void>;
  /** A read refused because too many wait: the screen says so, with the error tone. */
  onFull: (read: QueuedRead) => void;
  /** Reads wait while true (the screen's data is still loading, say), and are handled after. */
  held: boolean;
};

export type ScanQueue = {
  /** Pass as `useScanInput`'s `onCode`. */
  offer: (code: string, details?: ScanDetails, source?: ScanSource) => void;
  /** Reads waiting their turn, the one being handled not among them. */
  waiting: number;
};

/** A screen's reads, handled one at a time in the order they came; see scanQueue. */
export function useScanQueue({ handle, onFull, held }: ScanQueueOptions): ScanQueue {
  const queue = useRef(emptyScanQueue);
  const [waiting, setWaiting] = useState(0);
  const latest = useRef({ handle, onFull, held });
  const mounted = useRef(true);
  useEffect(() => {
    latest.current = { handle, onFull, held };
  });

  const settle = useCallback((state: ScanQueueState) => {
    queue.current = state;
    setWaiting(state.waiting.length);
  }, []);

  const run = useCallback(
    (read: QueuedRead) => {
      void latest.current
        .handle(read)
        .catch(() => undefined)
        .finally(() => {
          if (!mounted.current) return;
          const { state, next } = takeNextRead(queue.current, latest.current.held);
          settle(state);
          if (next) run(next);
        });
    },
    [settle],
  );

  const offer = useCallback(
    (code: string, details?: ScanDetails, source: ScanSource = 'scanner') => {
      const read: QueuedRead = details ? { code, details, source } : { code, source };
      const { state, verdict } = offerRead(queue.current, read, Date.now(), latest.current.held);
      settle(state);
      if (verdict === 'handle') run(read);
      else if (verdict === 'full') latest.current.onFull(read);
    },
    [run, settle],
  );

  // Reads that waited for the screen are handled once it is ready.
  useEffect(() => {
    if (held || queue.current.busy) return;
    const { state, next } = takeNextRead(queue.current, false);
    settle(state);
    if (next) run(next);
  }, [held, run, settle]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return { offer, waiting };
}
