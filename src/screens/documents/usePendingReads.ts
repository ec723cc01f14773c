import { useCallback, useEffect, useRef, useState } from 'react';

import { subscribeConnectionBack } from '../../core/connectivity';
import { draftStore } from '../../core/drafts/draftStore';
import {
  dropPendingRead,
  keepPendingRead,
  mergePendingReads,
  readPendingReads,
  toCheckOf,
  type PendingRead,
} from './pendingReads';

/** While reads wait, the connection is tried this often besides the platform's own word. */
const RETRY_MS = 15_000;

const newReadId = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

export type NewPendingRead = Omit<PendingRead, 'id'> & { id?: string };

/**
 * The reads of one screen that wait for the connection (see pendingReads), kept on the device
 * under `storageKey` as they change, and the notes of counts the server corrected. When the
 * connection is back (the platform says so, a lookup was answered, or the retry comes round)
 * each read goes to `resolve`, oldest first; a read that meets no connection again is kept again
 * by `resolve` under its own id, and the rest wait for the next time. Nothing goes to `resolve`
 * while `held` (the screen's data is not there yet).
 */
export function usePendingReads(
  storageKey: string | null,
  resolve: (read: PendingRead) => Promise<void>,
  held: boolean,
) {
  const [reads, setReads] = useState<PendingRead[]>([]);
  const [notes, setNotes] = useState<string[]>([]);
  const readsRef = useRef(reads);
  const loaded = useRef(false);
  const run = useRef({ running: false, current: null as string | null, keptAgain: false });
  const latest = useRef({ resolve, held });
  useEffect(() => {
    latest.current = { resolve, held };
  });

  const commit = useCallback(
    (next: PendingRead[]) => {
      readsRef.current = next;
      setReads(next);
      if (!storageKey || !loaded.current) return;
      if (next.length > 0) void draftStore.save(storageKey, next);
      else void draftStore.discard(storageKey);
    },
    [storageKey],
  );

  const resolveAll = useCallback(async () => {
    if (run.current.running || latest.current.held) return;
    run.current.running = true;
    try {
      for (;;) {
        const next = readsRef.current[0];
        if (!next) break;
        run.current.current = next.id;
        run.current.keptAgain = false;
        try {
          await latest.current.resolve(next);
        } catch {
          run.current.keptAgain = true;
        }
        if (run.current.keptAgain) break;
        commit(dropPendingRead(readsRef.current, next.id));
      }
    } finally {
      run.current = { running: false, current: null, keptAgain: false };
    }
  }, [commit]);

  const keep = useCallback(
    (read: NewPendingRead) => {
      if (read.id !== undefined && read.id === run.current.current) {
        run.current.keptAgain = true;
        return;
      }
      commit(keepPendingRead(readsRef.current, { ...read, id: read.id ?? newReadId() }));
    },
    [commit],
  );

  useEffect(() => {
    let current = true;
    loaded.current = false;
    const stored = storageKey
      ? draftStore.load(storageKey, readPendingReads).catch(() => null)
      : Promise.resolve(null);
    void stored.then((kept) => {
      if (!current) return;
      loaded.current = true;
      commit(mergePendingReads(kept ?? [], readsRef.current));
      void resolveAll();
    });
    return () => {
      current = false;
    };
  }, [storageKey, commit, resolveAll]);

  useEffect(() => {
    if (!held) void resolveAll();
  }, [held, resolveAll]);

  const waiting = reads.length > 0;
  useEffect(() => {
    if (!waiting) return undefined;
    const unsubscribe = subscribeConnectionBack(() => void resolveAll());
    const timer = setInterval(() => void resolveAll(), RETRY_MS);
    return () => {
      unsubscribe();
      clearInterval(timer);
    };
  }, [waiting, resolveAll]);

  return {
    toCheck: toCheckOf(reads),
    notes,
    keep,
    /** A lookup was answered: what waits may go now. */
    connectionBack: resolveAll,
    // The same correction twice reads as one note.
    note: useCallback(
      (text: string) => setNotes((shown) => (shown.includes(text) ? shown : [...shown, text])),
      [],
    ),
    dismissNotes: useCallback(() => setNotes([]), []),
  };
}

export type PendingReads = ReturnType<typeof usePendingReads>;
