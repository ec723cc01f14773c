/*
 * Exercises the draft store against an in-memory store whose writes stay pending until the test
 * releases them, which makes overlapping saves, discards and loads repeatable. A test queues its
 * operations without awaiting them, calls settle, then looks at the stored values or the recorded
 * calls. Awaiting a save before settle would hang, since nothing else finishes the write.
 */
import { encodeDraft } from './draftRules';
import { createDraftStore, type DraftKeyValueStore } from './draftStore';

/** A store whose writes finish when the test says so, keeping what it was asked in order. */
function slowStore() {
  const values = new Map<string, string>();
  // Filled when a write is asked for, not when it finishes, so it also shows which drafts were
  // never handed over.
  const calls: string[] = [];
  const pending: (() => void)[] = [];
  let failNext = false;
  const finish = (run: () => void) =>
    new Promise<void>((resolve, reject) => {
      // Neither the map changes nor the promise settles until this callback is run; a failing
      // write leaves the map as it was.
      pending.push(() => {
        if (failNext) {
          // Cleared at once, so a single failure does not spill into the next write.
          failNext = false;
          reject(new Error('Quota exceeded'));
          return;
        }
        run();
        resolve();
      });
    });
  const store: DraftKeyValueStore = {
    // Reads answer without waiting for settle, so a load that ignored a pending write would see
    // the old value.
    getItem: async (key) => values.get(key) ?? null,
    setItem: (key, value) => {
      calls.push(`set ${value}`);
      return finish(() => values.set(key, value));
    },
    removeItem: (key) => {
      calls.push('remove');
      return finish(() => values.delete(key));
    },
  };
  return {
    store,
    values,
    calls,
    failNextWrite: () => {
      failNext = true;
    },
    /** Lets every write asked for so far finish, and what they set off run. */
    settle: async () => {
      while (pending.length) {
        pending.shift()!();
        // Gives the store's promise callbacks a turn, so a follow-up write is already in `pending`
        // when the loop tests its length again.
        await new Promise((resolve) => setImmediate(resolve));
      }
    },
  };
}

const readLines = (payload: unknown) =>
  typeof payload === 'object' && payload !== null && 'lines' in payload ? payload : null;

describe('draftStore', () => {
  it('ends with the newest draft, skipping those overtaken while a write was under way', async () => {
    const slow = slowStore();
    const drafts = createDraftStore(slow.store);
    // This first save reaches the store immediately. The second waits behind it and is replaced by
    // the third, so [2] is never written.
    void drafts.save('k', { lines: [1] });
    void drafts.save('k', { lines: [2] });
    void drafts.save('k', { lines: [3] });
    await slow.settle();

    expect(slow.calls).toEqual([
      `set ${encodeDraft({ lines: [1] })}`,
      `set ${encodeDraft({ lines: [3] })}`,
    ]);
    expect(await drafts.load('k', readLines)).toEqual({ lines: [3] });
  });

  it('lets a discard win over a save still on its way, and a later save over the discard', async () => {
    const slow = slowStore();
    const drafts = createDraftStore(slow.store);
    void drafts.save('k', { lines: [1] });
    // The save is already under way and cannot be recalled; the removal is queued behind it and
    // runs last.
    void drafts.discard('k');
    await slow.settle();
    expect(slow.values.has('k')).toBe(false);

    void drafts.discard('k');
    void drafts.save('k', { lines: [2] });
    await slow.settle();
    expect(await drafts.load('k', readLines)).toEqual({ lines: [2] });
  });

  it('reads what is being written rather than what was there before', async () => {
    const slow = slowStore();
    const drafts = createDraftStore(slow.store);
    // Put straight into the map, bypassing the queue, to stand as an earlier stored draft.
    slow.values.set('k', encodeDraft({ lines: ['old'] }));
    void drafts.save('k', { lines: ['new'] });
    // Started before settle on purpose: the load has to wait for the pending write and would
    // otherwise return "old".
    const loaded = drafts.load('k', readLines);
    await slow.settle();
    expect(await loaded).toEqual({ lines: ['new'] });
  });

  it('goes on writing after a failed write', async () => {
    const slow = slowStore();
    const drafts = createDraftStore(slow.store);
    slow.failNextWrite();
    void drafts.save('k', { lines: [1] });
    // Lets the failed run end completely, so the next save has to start a new one. If the key
    // stayed marked as being written, that save would wait forever unwritten.
    await slow.settle();
    void drafts.save('k', { lines: [2] });
    await slow.settle();
    expect(await drafts.load('k', readLines)).toEqual({ lines: [2] });
  });

  it('keeps the drafts of different keys apart', async () => {
    const slow = slowStore();
    const drafts = createDraftStore(slow.store);
    // Each key has its own queue, so both writes are pending together and neither replaces the
    // other.
    void drafts.save('a', { lines: ['a'] });
    void drafts.save('b', { lines: ['b'] });
    await slow.settle();
    expect(await drafts.load('a', readLines)).toEqual({ lines: ['a'] });
    expect(await drafts.load('b', readLines)).toEqual({ lines: ['b'] });
  });

  // The first text decodes properly and is turned down by readLines; the second already fails in
  // decoding.
  it.each([
    ['a payload the reader refuses', encodeDraft({ counts: 'x' })],
    ['text that is no draft', 'not json'],
  ])('loads nothing from %s', async (_case, text) => {
    const slow = slowStore();
    slow.values.set('k', text);
    expect(await createDraftStore(slow.store).load('k', readLines)).toBeNull();
  });
});
