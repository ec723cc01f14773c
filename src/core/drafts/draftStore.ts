import AsyncStorage from '@react-native-async-storage/async-storage';

import { decodeDraft, encodeDraft } from './draftRules';

/** The part of the platform's key-value store that drafts use. */
export type DraftKeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/**
 * Drafts over a key-value store. Writes of one key go out one after another, and a write that
 * waits is replaced by a newer one, so the store ends with the newest draft however its writes
 * are timed; a discard is such a write too. Writes outlive the screen that asked for them.
 */
export function createDraftStore(store: DraftKeyValueStore) {
  /** Per key, the newest value not yet handed to the store (null: remove). */
  const waiting = new Map<string, string | null>();
  const writing = new Map<string, Promise<void>>();

  async function drain(key: string): Promise<void> {
    while (waiting.has(key)) {
      const value = waiting.get(key) as string | null;
      waiting.delete(key);
      try {
        await (value === null ? store.removeItem(key) : store.setItem(key, value));
      } catch {
        // A full or failing store keeps the previous draft; the next change writes again.
      }
    }
    writing.delete(key);
  }

  function enqueue(key: string, value: string | null): Promise<void> {
    waiting.set(key, value);
    const running = writing.get(key);
    if (running) return running;
    const started = drain(key);
    writing.set(key, started);
    return started;
  }

  return {
    /** The stored payload of `key` as `read` accepts it; null when there is none or it is unusable. */
    async load<T>(key: string, read: (payload: unknown) => T | null): Promise<T | null> {
      // A write still on its way is newer than what the store holds.
      await writing.get(key);
      const payload = decodeDraft(await store.getItem(key));
      return payload === null ? null : read(payload);
    },
    save(key: string, payload: unknown): Promise<void> {
      return enqueue(key, encodeDraft(payload));
    },
    discard(key: string): Promise<void> {
      return enqueue(key, null);
    },
  };
}

export type DraftStore = ReturnType<typeof createDraftStore>;

export const draftStore = createDraftStore(AsyncStorage);
