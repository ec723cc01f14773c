import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { QueryClient, type QueryKey } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSubscribe,
} from '@tanstack/react-query-persist-client';
import { useSyncExternalStore } from 'react';

import type { SessionUser } from '../authStoreCore';
import { draftOwnerOf } from '../drafts/draftRules';
import {
  KEPT_READS_LIMIT,
  KEPT_READS_MAX_AGE_MS,
  keptAnswerAfter,
  keptReadsStorageKey,
  newestAnswers,
} from './keptReadRules';

// Answers are kept by TanStack Query's cache and its persister; this module only decides whose
// cache is in memory and when a kept answer stands in for a call that got no answer.

/** The part of the platform's key-value store that kept reads use. */
export type KeptReadsStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/**
 * Shown beside an answer that is a kept one: when the server gave it, in the user's time, and the
 * failure of the call it stands in for.
 */
export type StaleMark = { at: number; offsetMinutes: number; failure: unknown };

export type KeptRead<T> = { data: T; stale: StaleMark | null };

// Raised when the stored form changes, so that an older build's copy is dropped, not misread.
const STORED_FORM = 'kept-reads-1';

type OwnerSession = { owner: string | null; ready: Promise<void>; stop: () => void };

// The longest that work waiting for the page to draw an answer waits for an idle moment.
const IDLE_WAIT_MS = 500;

/**
 * Resolves once the page has drawn what an answer gave it: work queued behind that drawing. The
 * page's first idle moment comes only once the screen has rendered the answer; the frame asked
 * for then is the one that draws it. A frame asked for earlier, while the answer is handled, is
 * drawn before the screen has rendered it, and the screen's own frame then comes a frame later.
 */
export const afterDrawn = () =>
  new Promise<void>((resolve) => {
    const afterFrame = () => requestAnimationFrame(() => setTimeout(resolve, 0));
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(afterFrame, { timeout: IDLE_WAIT_MS });
    } else {
      setTimeout(afterFrame, 0);
    }
  });

export function createKeptReads({
  storage,
  currentUser,
  now = Date.now,
}: {
  storage: KeptReadsStorage;
  /** The signed-in user, read at each call: the answers shown are always that user's. */
  currentUser: () => Promise<SessionUser | null>;
  now?: () => number;
}) {
  // Answers are written in by `readKept`; the client holds them and hands them to the persister.
  // They are never collected by a timer: the bound below drops the oldest, and a day-old answer
  // is no longer shown or restored.
  // No structural sharing: the screens take each answer as it comes, and comparing a 2,000-line
  // document with the copy before it would cost its time before the screen has the answer.
  const queryClient = new QueryClient({
    defaultOptions: { queries: { gcTime: Infinity, structuralSharing: false } },
  });
  const queryCache = queryClient.getQueryCache();

  function keep(key: QueryKey, data: unknown) {
    queryClient.setQueryData(key, data);
    const kept = new Set(newestAnswers(queryCache.getAll(), KEPT_READS_LIMIT));
    for (const query of queryCache.getAll()) if (!kept.has(query)) queryCache.remove(query);
  }

  // A full store is told to the operator; the copy stored before stays as it was.
  let storageFull = false;
  const listeners = new Set<() => void>();
  const setStorageFull = (full: boolean) => {
    if (full === storageFull) return;
    storageFull = full;
    listeners.forEach((listener) => listener());
  };
  const watchedStorage: KeptReadsStorage = {
    getItem: (key) => storage.getItem(key),
    removeItem: (key) => storage.removeItem(key),
    async setItem(key, value) {
      try {
        await storage.setItem(key, value);
      } catch (error) {
        setStorageFull(true);
        throw error;
      }
      setStorageFull(false);
    },
  };

  let session: OwnerSession | null = null;

  function forgetView() {
    session?.stop();
    session = null;
    queryClient.clear();
  }

  function sessionOf(owner: string | null): OwnerSession {
    if (session?.owner === owner) return session;
    // Another user's answers leave memory before this user's come in; theirs stay in storage.
    forgetView();
    if (owner === null) {
      session = { owner, ready: Promise.resolve(), stop: () => undefined };
      return session;
    }
    const persister = createAsyncStoragePersister({
      storage: watchedStorage,
      key: keptReadsStorageKey(owner),
      // Soon after an answer, so that a reload a moment later still finds it.
      throttleTime: 200,
      // The persister writes the first answer after a quiet spell at once, within the call that
      // keeps it: a 2,000-line document would be turned to text and stored before the screen
      // that asked for it had drawn a row. It waits for the frame that shows the answer instead.
      serialize: async (client) => {
        await afterDrawn();
        return JSON.stringify(client);
      },
    });
    let stopped = false;
    let unsubscribe = () => undefined as void;
    const options = { queryClient, persister, buster: STORED_FORM };
    const ready = persistQueryClientRestore({ ...options, maxAge: KEPT_READS_MAX_AGE_MS })
      // An unreadable copy is removed by the restore; the user starts with nothing kept.
      .catch(() => undefined)
      .then(() => {
        if (!stopped) unsubscribe = persistQueryClientSubscribe(options);
      });
    session = {
      owner,
      ready,
      stop: () => {
        stopped = true;
        unsubscribe();
      },
    };
    return session;
  }

  /**
   * The server's answer to `fetch`, kept under `key` for the signed-in user; when the call gets
   * no answer, the answer kept from before, with its mark. Any other failure is thrown as it is.
   */
  async function readKept<T>(key: QueryKey, fetch: () => Promise<T>): Promise<KeptRead<T>> {
    const user = await currentUser().catch(() => null);
    await sessionOf(draftOwnerOf(user)).ready;
    try {
      // Asked for by the caller itself rather than through the library's fetch, which would join
      // a call of the same key still running: a second Search or pull must ask again.
      const data = await fetch();
      keep(key, data);
      return { data, stale: null };
    } catch (failure) {
      const state = queryClient.getQueryState<T>(key);
      const kept = keptAnswerAfter(
        failure,
        state ? { data: state.data, at: state.dataUpdatedAt } : null,
        now(),
      );
      if (!kept) throw failure;
      const offset = user?.utc_offset_minutes;
      return {
        data: kept.data,
        stale: { at: kept.at, offsetMinutes: typeof offset === 'number' ? offset : 0, failure },
      };
    }
  }

  const subscribeStorageFull = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };

  return {
    readKept,
    /** True while the last try to keep answers found the device's storage full. */
    useKeptStorageFull: () => useSyncExternalStore(subscribeStorageFull, () => storageFull),
    /** Signing out: the answers leave memory (they stay stored for their user's next sign-in). */
    clearKeptReadsView: forgetView,
  };
}
